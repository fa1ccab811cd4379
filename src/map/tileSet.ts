import { BOUNDS_NORTH_EAST, BOUNDS_SOUTH_WEST } from '../schedule/serviceArea.ts';
import { type LngLatPair } from '../schedule/lngLat.ts';
import { TILE_MAX_ZOOM, TILE_MIN_ZOOM } from './tileLoader.ts';

export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Web-map tile column of a longitude at a zoom, as a real number. */
export function tileXOf(longitude: number, z: number): number {
  return ((longitude + 180) / 360) * 2 ** z;
}

/** Web-map tile row of a latitude at a zoom (from the north edge), as a real number. */
export function tileYOf(latitude: number, z: number): number {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z;
}

export function tileRangeOf(southWest: LngLatPair, northEast: LngLatPair, z: number): TileRange {
  return {
    z,
    minX: Math.floor(tileXOf(southWest[0], z)),
    maxX: Math.floor(tileXOf(northEast[0], z)),
    minY: Math.floor(tileYOf(northEast[1], z)),
    maxY: Math.floor(tileYOf(southWest[1], z)),
  };
}

export function tileCount(range: TileRange): number {
  return (range.maxX - range.minX + 1) * (range.maxY - range.minY + 1);
}

/** The tiles that cover the map's bounds at every zoom of the tile set. */
export function serviceAreaTileRanges(): TileRange[] {
  const ranges: TileRange[] = [];
  for (let z = TILE_MIN_ZOOM; z <= TILE_MAX_ZOOM; z += 1) {
    ranges.push(tileRangeOf(BOUNDS_SOUTH_WEST, BOUNDS_NORTH_EAST, z));
  }
  return ranges;
}
