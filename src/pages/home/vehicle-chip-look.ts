import { MyVehicle } from '../../assets/i18n/french.json';

/**
 * The home screen's "Mon véhicule" chip, in its header, and the start page's copy of it: both show the same
 * text at the same place, so the copy gives way to the screen without a jump. Its text comes from the French
 * catalogue file, as the screen's other first texts do (neither waits for the catalogue's service).
 */

/** The chip's name for assistive technology, and its text without a vehicle. */
export const VEHICLE_CHIP_NAME = MyVehicle;

/** What a tap on the copy's chip stands for, handed on to the screen's chip. */
export const VEHICLE_CHIP_TAP = 'vehicle';

/** A small car, drawn inline: no icon data or request for it. */
export const CAR_PATH =
  'M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11h1a1 1 0 0 1 1 1v5h-2v2h-3v-2H8v2H5v-2H3v-5a1 1 0 0 1 1-1zm2.1 0h9.8l-1.1-3.4a.9.9 0 0 0-.8-.6H9a.9.9 0 0 0-.8.6zM6.5 15a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zm11 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z';

/** The chip's text: the current vehicle's name, or "Mon véhicule". */
export function vehicleChipText(vehicleName: string | undefined): string {
  return vehicleName || VEHICLE_CHIP_NAME;
}

/**
 * The chip's look, shared word for word by the screen (its header) and the copy (its bar): a white pill at
 * the right end of the 56 px bar, 12 px from the edge.
 */
export const VEHICLE_CHIP_STYLE =
  '.vehicle-chip{position:absolute;z-index:11;top:calc(env(safe-area-inset-top,0px) + 14px);right:12px;display:flex;align-items:center;gap:4px;box-sizing:border-box;height:28px;max-width:calc(100% - 200px);margin:0;padding:0 10px 0 8px;border:0;border-radius:14px;background:#fff;color:#1b4aa0;font:600 13px/28px Roboto,"Helvetica Neue",sans-serif;letter-spacing:normal;text-transform:none;cursor:pointer}' +
  '.vehicle-chip svg{flex:none;width:16px;height:16px;fill:currentColor}' +
  '.vehicle-chip span{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}';

/** The copy's chip, as the screen draws it. */
export function paintVehicleChip(doc: Document, text: string): HTMLElement {
  const chip = doc.createElement('div');
  chip.className = 'vehicle-chip';
  chip.dataset['tap'] = VEHICLE_CHIP_TAP;
  const svgNs = 'http://www.w3.org/2000/svg';
  const icon = doc.createElementNS(svgNs, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  const path = doc.createElementNS(svgNs, 'path');
  path.setAttribute('d', CAR_PATH);
  icon.append(path);
  const label = doc.createElement('span');
  label.textContent = text;
  chip.append(icon, label);
  return chip;
}
