/*
 * Generates the whole fleet from fixed lists and hashed names, with no stored state and no random
 * source. Each thing has a name such as "station 0" or "flex 5001 trip 0"; its digest becomes a
 * row of numbers, and those choose its place, model, colour or energy level. Calling a generator
 * again therefore gives equal data, and changing a name's wording moves or changes what was drawn
 * from it.
 */
import { createHash } from 'node:crypto';
import { DEFAULT_CENTER } from '../../src/schedule/serviceArea';

/** [longitude, latitude] in degrees. */
export type Position = readonly [number, number];

export interface Station {
  id: number;
  name: string;
  position: Position;
}

export interface StationVehicle {
  id: number;
  stationId: number;
  make: string;
  model: string;
  number: string;
  color: VehicleColor;
  accessories: readonly string[];
}

export interface FlexVehicle {
  id: number;
  brand: string;
  model: string;
  number: string;
  electric: boolean;
  energyLevel: number;
  position: Position;
}

export type VehicleColor = 'red' | 'blue' | 'grey' | 'white' | 'black' | 'green';

export const COLOR_NAMES: Record<VehicleColor, { French: string; English: string }> = {
  red: { French: 'Rouge', English: 'Red' },
  blue: { French: 'Bleu', English: 'Blue' },
  grey: { French: 'Gris', English: 'Grey' },
  white: { French: 'Blanc', English: 'White' },
  black: { French: 'Noir', English: 'Black' },
  green: { French: 'Vert', English: 'Green' },
};

const STATION_NAMES = [
  'Place du Marché',
  'Parc des Érables',
  'Carré des Ormes',
  'Gare centrale',
  'Rue des Lilas',
  'Boulevard des Pins',
  'Église Sainte-Anne',
  'Collège des Chênes',
  'Avenue des Saules',
  'Bibliothèque du Parc',
  'Côte des Frênes',
  'Marché des Pommiers',
  'Terrasse des Cèdres',
  'Rue des Merles',
  'Place des Hirondelles',
  'Chemin des Castors',
  'Aréna des Bouleaux',
  'Centre sportif',
  'Hôpital du Nord',
  'Pavillon des Tilleuls',
];

const STATION_MODELS = [
  { make: 'Toyota', model: 'Corolla' },
  { make: 'Toyota', model: 'Prius C' },
  { make: 'Hyundai', model: 'Kona électrique' },
  { make: 'Kia', model: 'Soul' },
  { make: 'Honda', model: 'Fit' },
  { make: 'Ford', model: 'Transit Connect' },
];
const FLEX_MODELS = [
  { brand: 'Toyota', model: 'Prius C', electric: false },
  { brand: 'Hyundai', model: 'Ioniq', electric: true },
  { brand: 'Kia', model: 'Niro EV', electric: true },
  { brand: 'Toyota', model: 'Corolla hybride', electric: false },
];
/**
 * Colours are picked by index, so reordering the keys of COLOR_NAMES changes which vehicle gets
 * which colour.
 */
const COLORS = Object.keys(COLOR_NAMES) as VehicleColor[];
// The accessory codes as the booking service writes them; the app lower-cases them.
const ACCESSORIES = [
  'BabySeat',
  'MP3',
  'CruiseControl',
  'RoofRack',
  'WinterTires',
  'UsbSocket',
  'GPS',
  'Bluetooth',
  'Automatic',
  'HeatedSeats',
];

/** Numbers in [0, 1) drawn from a name: the same name always gives the same fleet. */
function draws(name: string): number[] {
  // A SHA-256 digest is 32 bytes, which is exactly eight unsigned 32-bit numbers; dividing by 2 **
  // 32 keeps each below 1.
  const digest = createHash('sha256').update(name).digest();
  return Array.from({ length: 8 }, (_, i) => digest.readUInt32BE(i * 4) / 2 ** 32);
}

const METRES_PER_DEGREE_LAT = 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 60° it would be half as long
 * as a degree of latitude. One value, taken at the centre, serves the whole spread.
 */
const METRES_PER_DEGREE_LON = METRES_PER_DEGREE_LAT * Math.cos((DEFAULT_CENTER[1] * Math.PI) / 180);
// The network's middle, north of the river: this far from the map's default centre is still on land.
const SPREAD_M = 3000;

/** A point within the spread around the network's centre, picked by the name. */
export function positionFor(name: string): Position {
  const [a = 0, b = 0] = draws(name);
  // The square root spreads points evenly over the disc instead of crowding the middle: a draw of
  // 0.25 gives 1500 m, and the circle of that radius holds a quarter of the area.
  const distance = SPREAD_M * Math.sqrt(a);
  const angle = 2 * Math.PI * b;
  // Six decimals of a degree are about 0.11 m of latitude.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return [
    round(DEFAULT_CENTER[0] + (distance * Math.cos(angle)) / METRES_PER_DEGREE_LON),
    round(DEFAULT_CENTER[1] + (distance * Math.sin(angle)) / METRES_PER_DEGREE_LAT),
  ];
}

/** A charge or fuel level the vehicle is left with, in percent. */
export function energyLevelFor(name: string): number {
  // Gives a whole number from 20 to 100: a draw of 0.5 makes 40.5, floored to 40, hence 60. It
  // uses the third draw because positionFor takes the first two of the same name, which keeps
  // level and place unrelated.
  return 20 + Math.floor((draws(name)[2] ?? 0) * 81);
}

function pick<T>(items: readonly T[], draw: number): T {
  // The draw must be below 1, or the index would run past the end; the cast also relies on the
  // list not being empty.
  return items[Math.floor(draw * items.length)] as T;
}

export function stations(): Station[] {
  // The place is drawn from the index, not the displayed name, so renaming a station leaves it
  // where it is, while inserting one in the middle of the list shifts the ids and places after it.
  return STATION_NAMES.map((name, i) => ({ id: 1001 + i, name, position: positionFor(`station ${i}`) }));
}

/** One to three vehicles at each station. */
export function stationVehicles(): StationVehicle[] {
  const vehicles: StationVehicle[] = [];
  for (const station of stations()) {
    const [count = 0] = draws(`station ${station.id} vehicles`);
    // A draw of 0.5 gives 1 + floor(1.5), that is two vehicles; since draws stay below 1, three is
    // the most.
    for (let n = 0; n < 1 + Math.floor(count * 3); n++) {
      // Station 1001 gets 10010, 10011 and 10012 at most. With n below 10, ids of different
      // stations cannot meet.
      const id = station.id * 10 + n;
      const [kind = 0, color = 0, first = 0, second = 0] = draws(`vehicle ${id}`);
      const model = pick(STATION_MODELS, kind);
      // Both draws may land on the same accessory; the Set then leaves just one.
      const accessories = [...new Set([pick(ACCESSORIES, first), pick(ACCESSORIES, second)])];
      vehicles.push({
        id,
        stationId: station.id,
        ...model,
        number: String(id % 10000),
        color: pick(COLORS, color),
        accessories: model.model.includes('électrique') ? [...accessories, 'Electric'] : accessories,
      });
    }
  }
  return vehicles;
}

// The company's free-floating cars of another city come in the same list; the app keeps its region's.
const ELSEWHERE: readonly Position[] = [
  [-73.5673, 45.5017],
  [-73.5878, 45.5231],
];

export function flexVehicles(): FlexVehicle[] {
  const here = Array.from({ length: 30 }, (_, i) => {
    const id = 5001 + i;
    // The name here has no trip in it, so the model stays the same however often the vehicle is
    // moved.
    const model = pick(FLEX_MODELS, draws(`flex ${id}`)[3] ?? 0);
    return {
      id,
      ...model,
      number: String(700 + i),
      energyLevel: energyLevelFor(`flex ${id} trip 0`),
      position: positionFor(`flex ${id} trip 0`),
    };
  });
  // Place, level and model are fixed here, and the ids start at 6001 to stay clear of the thirty
  // that start at 5001.
  const away = ELSEWHERE.map((position, i) => ({
    id: 6001 + i,
    ...pick(FLEX_MODELS, 0),
    number: String(900 + i),
    energyLevel: 80,
    position,
  }));
  return [...here, ...away];
}
