import { Product } from '../../providers/service/catalogue/catalogue-types';
import { Vehicle, vehicleLine } from '../../providers/service/vehicle/vehicle-book';
import { storeText } from '../shared/store-text';

/** A text of the catalogue by its key, with its values filled in. */
export type Say = (key: string, params?: Record<string, string>) => string;

/** A text member of a store record, or none. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/**
 * The message that asks the store for this part: the subject names the product and the store's reference,
 * the body carries its link and the current vehicle, every detail on its own line so the customer can
 * change it before sending. Only what is written here leaves the phone, and only when the customer sends it.
 */
export function partRequest(product: Product, vehicle: Vehicle | undefined, say: Say): { subject: string; body: string } {
  const title = storeText(product.title);
  const sku = textOf(product['sku']);
  const link = textOf(product['permalink']);
  const subject = sku ? say('PartRequestSubjectRef', { title, sku }) : say('PartRequestSubject', { title });
  const lines = [say('PartRequestGreeting'), '', say('PartRequestAsk', { title })];
  if (sku) lines.push(say('PartRequestRef', { sku }));
  if (link) lines.push(say('PartRequestLink', { link }));
  if (vehicle) {
    lines.push('', say('PartRequestVehicle', { vehicle: vehicleLine(vehicle) }));
    if (vehicle.plate) lines.push(say('PartRequestPlate', { plate: vehicle.plate }));
    if (vehicle.vin) lines.push(say('PartRequestVin', { vin: vehicle.vin }));
  }
  lines.push('', say('PartRequestThanks'));
  return { subject, body: lines.join('\n') };
}
