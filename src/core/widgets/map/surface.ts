import type { ComponentType } from 'react';

import type { MapSurfaceProps } from '@/core/maps/mapSurface';

/** A map engine: the phone's, the web's, or a stand-in under test. */
export type MapSurfaceComponent = ComponentType<MapSurfaceProps>;
