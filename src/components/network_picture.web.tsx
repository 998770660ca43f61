/**
 * The web build's network picture: one plain `<img>`, there from the first render, loaded at once
 * (not when the browser judges it near the viewport) and decoded off the main thread, shown by
 * the browser as soon as it has arrived. No React state follows its load, so a list of pictures
 * renders no further time when they arrive, and nothing fades.
 */
import type { NetworkPictureProps } from './network_picture';

const COVER = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

export function NetworkPicture({ uri, onError, onLoad }: NetworkPictureProps) {
  return (
    <img
      src={uri}
      alt=""
      loading="eager"
      decoding="async"
      draggable={false}
      style={COVER}
      onError={() => onError(`failed to load ${uri}`)}
      onLoad={onLoad}
    />
  );
}
