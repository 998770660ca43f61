/**
 * The app's layers, checked by `npm test` (scripts/test.mjs):
 * `npx depcruise index.ts src devserver --config .dependency-cruiser.cjs`.
 *
 * - no import cycles;
 * - every module of the app is reachable from the entry point (index.ts), tests, platform files
 *   and type declarations excepted;
 * - src/route/ (the route table) is the top layer; src/navigation/ (the navigation calls) is low;
 * - a screen (`src/screens/<area>/view(s)/`) is imported only by the route table, the shell or its
 *   own area;
 * - services never import state objects or screens;
 * - only the API services (`src/services/api/`) and the registry hold the HTTP client.
 */
const TESTS = '(^src/test_support/|\\.test\\.tsx?$|\\.test_util\\.ts$)';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: split out what both sides need.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'reachable-from-the-entry-point',
      severity: 'error',
      comment:
        'The app never loads this module (nothing the entry point reaches imports it): wire it ' +
        'where it is used, or remove it.',
      from: { path: '^index\\.ts$' },
      to: {
        path: '^src/',
        pathNot: [
          TESTS,
          '\\.d\\.ts$',
          // Platform files stand in for their plain twin, which the entry point reaches.
          '\\.web\\.tsx?$',
          // Used by web platform files only (the chunks they load on first use).
          '^src/utils/load_once\\.ts$',
          // Reached through metro.config.js, which answers the icon set imports with them.
          '^src/components/(vector_icons|material_icons_module|material_community_icons_module)\\.ts$',
          '^src/components/icons/',
          // Reached through metro.config.js, which answers Paper's and React Navigation's colour
          // imports with them.
          '^src/theme/(color|color_v3|color_v4|paper_md2_colors)\\.ts$',
        ],
        reachable: false,
      },
    },
    {
      name: 'below-the-route-table',
      severity: 'error',
      comment:
        'src/route/ is the top layer (the route table builds every screen); the layers below reach ' +
        'navigation through src/navigation/.',
      from: {
        path: '^src/(navigation|services|providers|models|utils|theme|ui|widgets|components)/',
        pathNot: TESTS,
      },
      to: { path: '^src/route/' },
    },
    {
      name: 'navigation-is-low',
      severity: 'error',
      comment: 'The navigation calls sit below the services, state objects, widgets and screens.',
      from: { path: '^src/navigation/', pathNot: TESTS },
      to: { path: '^src/(route|screens|providers|services|widgets|components|ui)/' },
    },
    {
      name: 'screens-through-the-route-table',
      severity: 'error',
      comment:
        'A screen is opened through the route table (src/route/); outside the screens, only the ' +
        'route table and the shell import it.',
      from: {
        path: '^src/',
        pathNot: [TESTS, '^src/screens/', '^src/route/', '^src/(app|entry_point|main)\\.tsx$'],
      },
      to: { path: '^src/screens/[^/]+/views?/' },
    },
    {
      name: 'screens-of-another-area',
      severity: 'error',
      comment: 'A screen of another area is opened through the route table, not imported.',
      from: { path: '^src/screens/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/screens/[^/]+/views?/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'services-below-state-and-screens',
      severity: 'error',
      comment: 'Services sit below the state objects and the screens; pass what they need in.',
      from: { path: '^src/services/', pathNot: TESTS },
      to: {
        path: '^src/(providers|screens)/',
        // The change-notifying bases are shared by every state object, services included.
        pathNot: '^src/providers/(change_notifier|state_object)\\.ts$',
      },
    },
    {
      name: 'http-client-inside-the-api-services',
      severity: 'error',
      comment:
        'Reach the server through a service of the registry (src/services/service_locator.ts); ' +
        'only src/services/api/ holds the HTTP client.',
      from: {
        path: '^src/',
        pathNot: [TESTS, '^src/services/api/', '^src/services/service_locator\\.ts$'],
      },
      to: { path: '^src/services/api/http_client\\.ts$' },
    },
    // The sample server (devserver/, checked with `npx depcruise index.ts src devserver`).
    {
      name: 'app-and-sample-server-apart',
      severity: 'error',
      comment: 'The app and the sample server meet over HTTP only; neither imports the other.',
      from: { path: '^(src|devserver)/' },
      to: { path: '^(src|devserver)/', pathNot: '^$1/' },
    },
    {
      name: 'devserver-below-the-routes',
      severity: 'error',
      comment:
        "The sample server's rules (domain/), stores (store/) and helpers (lib/) sit below its " +
        'routes and its assembly (server.ts, context.ts); pass in what they need.',
      from: { path: '^devserver/src/(domain|store|lib)/' },
      to: { path: '^devserver/src/(routes/|server\\.ts$|context\\.ts$|main\\.ts$)' },
    },
    {
      name: 'devserver-without-its-tests',
      severity: 'error',
      comment: 'The sample server never imports its contract tests or their helpers.',
      from: { path: '^devserver/(src|scripts)/' },
      to: { path: '^devserver/test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
