export { BioRing, bioRingColor, bioRingProgress, RingPainter, ringSegments } from './bio_ring';
export { DawnBackground, dawnStops, evenStops, GradientFill } from './dawn_background';
export { IconTile, iconTileMetrics } from './icon_tile';
export { initialOf, PersonAvatar } from './person_avatar';
export { Pill } from './pill';
export { QuickTile, softShadow, tileHasShadow } from './quick_tile';
export { ScreenBar } from './screen_bar';
export { LightSurface } from './light_surface';
export { cardStyle } from './card';
