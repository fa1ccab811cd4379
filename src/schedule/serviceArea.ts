/** The service area: the rectangle the map may show, outside which addresses are dropped. */
import { BOUNDS_NORTH_EAST, BOUNDS_SOUTH_WEST } from '../map/mapSettings';

export { isInServiceArea } from '../map/mapSettings';

export const serviceAreaBounds = {
  west: BOUNDS_SOUTH_WEST[0],
  south: BOUNDS_SOUTH_WEST[1],
  east: BOUNDS_NORTH_EAST[0],
  north: BOUNDS_NORTH_EAST[1],
} as const;
