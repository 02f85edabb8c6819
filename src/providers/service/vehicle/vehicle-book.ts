// The customer's vehicles as kept on the phone: checked reading, plate and VIN forms, names.

import { keptText, readKept } from '../kept-on-device';
import { isRecord } from '../records';

/** One of the customer's vehicles, as kept on the phone. */
export interface Vehicle {
  id: string;
  make: string;
  model: string;
  year?: number;
  /** Engine or fuel, as the customer writes it ("1.5 dCi", "diesel"). */
  engine?: string;
  /** Normalised: "AB-123-CD". */
  plate?: string;
  vin?: string;
}

export interface VehicleBook {
  vehicles: Vehicle[];
  /** The id of the current vehicle; the first one when the kept id is gone. */
  current?: string;
}

export const VEHICLES_KEY = 'vehicles:v1';
export const MOST_VEHICLES = 10;
export const FIRST_YEAR = 1950;
const MOST_NAME = 40;

/** Letters of French plates: I, O and U are never used. */
const PLATE = /^([A-HJ-NP-TV-Z]{2})(\d{3})([A-HJ-NP-TV-Z]{2})$/;

/**
 * A French plate (SIV) as written on the car, "AB-123-CD", from any case and with dashes, blanks or
 * nothing between the blocks; undefined when it is no such plate ("SS" and "000" are never issued).
 */
export function normalPlate(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const compact = text.toUpperCase().replace(/[\s\-\u2010-\u2015]/g, '');
  const blocks = PLATE.exec(compact);
  if (!blocks || blocks[2] === '000' || blocks[1] === 'SS' || blocks[3] === 'SS') return undefined;
  return `${blocks[1]}-${blocks[2]}-${blocks[3]}`;
}

/** A vehicle identification number: 17 letters and digits, never I, O or Q; blanks and dashes dropped. */
export function normalVin(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const compact = text.toUpperCase().replace(/[\s-]/g, '');
  return /^[A-HJ-NPR-Z0-9]{17}$/.test(compact) ? compact : undefined;
}

/** A model year the app accepts: from 1950 to next year (a new model comes out early). */
export function validYear(value: unknown, now = new Date()): number | undefined {
  const year = typeof value === 'string' && value.trim() ? Number(value.trim()) : value;
  return Number.isInteger(year) && (year as number) >= FIRST_YEAR && (year as number) <= now.getFullYear() + 1 ? (year as number) : undefined;
}

/** What makes a kept vehicle one: an id, a make and a model; nothing else ever leaves one out. */
function namedVehicle(value: unknown): Vehicle | undefined {
  if (!isRecord(value)) return undefined;
  const id = keptText(value['id'], 40);
  const make = keptText(value['make'], MOST_NAME);
  const model = keptText(value['model'], MOST_NAME);
  return id && make && model ? { id, make, model } : undefined;
}

/** The vehicle as kept, or undefined when it has no make or model; a bad optional field is left out. */
export function checkedVehicle(value: unknown): Vehicle | undefined {
  const vehicle = namedVehicle(value);
  if (!vehicle || !isRecord(value)) return undefined;
  const year = validYear(value['year']);
  if (year) vehicle.year = year;
  const engine = keptText(value['engine'], MOST_NAME);
  if (engine) vehicle.engine = engine;
  const plate = normalPlate(value['plate']);
  if (plate) vehicle.plate = plate;
  const vin = normalVin(value['vin']);
  if (vin) vehicle.vin = vin;
  return vehicle;
}

/** The kept book, each vehicle checked on its own (a bad one is left out), at most ten, ids unique. */
export function checkedBook(kept: unknown): VehicleBook {
  return bookOf(kept, checkedVehicle);
}

function bookOf(kept: unknown, check: (value: unknown) => Vehicle | undefined): VehicleBook {
  if (!isRecord(kept) || !Array.isArray(kept['vehicles'])) return { vehicles: [] };
  const seen = new Set<string>();
  const vehicles: Vehicle[] = [];
  for (const item of kept['vehicles'].slice(0, MOST_VEHICLES)) {
    const vehicle = check(item);
    if (!vehicle || seen.has(vehicle.id)) continue;
    seen.add(vehicle.id);
    vehicles.push(vehicle);
  }
  const current = vehicles.find((v) => v.id === kept['current'])?.id ?? vehicles[0]?.id;
  return current ? { vehicles, current } : { vehicles };
}

export function currentVehicle(book: VehicleBook): Vehicle | undefined {
  return book.vehicles.find((v) => v.id === book.current);
}

/** "Renault Clio III". */
export function vehicleName(vehicle: Pick<Vehicle, 'make' | 'model'>): string {
  return `${vehicle.make} ${vehicle.model}`;
}

/** Every detail of a vehicle on one line, as a message to the store shows it. */
export function vehicleLine(vehicle: Vehicle): string {
  return [vehicleName(vehicle), vehicle.year, vehicle.engine].filter(Boolean).join(' ');
}

/**
 * The name of the current vehicle kept on this device, if any, for the start page's copy of the home screen:
 * the same vehicle as the whole check finds, read without the checks of the other details (a smaller page).
 */
export function keptVehicleName(storage?: Storage): string | undefined {
  const vehicle = currentVehicle(bookOf(readKept(VEHICLES_KEY, storage), namedVehicle));
  return vehicle && vehicleName(vehicle);
}

/** Words without case or accents: "Citroën C3" → ["citroen", "c3"]. */
export function foldedWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/**
 * Whether a product title names the vehicle: every word of its make and of its model is a word of the title,
 * compared without case and accents ("Mégane II" names "Alternateur Renault Megane II 1.9 dCi", "Clio" does
 * not name "Clio" inside "Clios").
 */
export function namesVehicle(title: string, vehicle: Pick<Vehicle, 'make' | 'model'>): boolean {
  const words = new Set(foldedWords(title));
  const wanted = foldedWords(vehicleName(vehicle));
  return wanted.length > 0 && wanted.every((word) => words.has(word));
}
