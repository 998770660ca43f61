/** The bundler's answer for '@expo/vector-icons/MaterialIcons' (see material_community_icons_module.ts). */
export { MaterialIcons as default } from './vector_icons';
