// The reference records of the menu and the floor plan: menu items with their portions,
// variations and add-ons, categories and areas.
import type { JsonObject } from '../json';
import { b, d, i, s } from './readers';

export interface MenuItem {
  readonly id: number;
  readonly name: string;
  readonly shortcode: string;
  /** Price of the full portion, in rupees. */
  readonly price: number;
  /** The category's name. */
  readonly category: string;
  readonly serialNumber: number;
  readonly isVeg: boolean;
  readonly hasHalf: boolean;
  readonly halfPrice: number;
  readonly hasPlate: boolean;
  readonly platePrice: number;
  readonly stockStatus: string;
  /** What the menu shows as the item's code: its shortcode, else its serial number. */
  readonly code: string;
  readonly outOfStock: boolean;
}

export const MenuItem = {
  fromJson(m: JsonObject): MenuItem {
    const shortcode = s(m['shortcode']);
    const serialNumber = i(m['serial_number']);
    const stockStatus = s(m['stock_status']);
    return {
      id: i(m['id']),
      name: s(m['name']),
      shortcode,
      price: d(m['price']),
      category: s(m['category']),
      serialNumber,
      isVeg: b(m['is_veg']),
      hasHalf: b(m['has_half']),
      halfPrice: d(m['half_price']),
      hasPlate: b(m['has_plate']),
      platePrice: d(m['plate_price']),
      stockStatus,
      code: shortcode !== '' ? shortcode : String(serialNumber),
      outOfStock: stockStatus === 'out_of_stock',
    };
  },
};

export interface Category {
  readonly name: string;
}

export const Category = {
  fromJson: (m: JsonObject): Category => ({ name: s(m['name']) }),
};

export interface Area {
  readonly id: number;
  readonly name: string;
}

export const Area = {
  fromJson: (m: JsonObject): Area => ({ id: i(m['id']), name: s(m['name']) }),
};

/** A size or portion of a menu item. */
export interface Variation {
  readonly name: string;
  /** Amount added to the item's price, in rupees. */
  readonly priceDiff: number;
}

export const Variation = {
  fromJson: (m: JsonObject): Variation => ({ name: s(m['name']), priceDiff: d(m['price_diff']) }),
};

export interface Addon {
  readonly name: string;
  readonly price: number;
}

export const Addon = {
  fromJson: (m: JsonObject): Addon => ({ name: s(m['name']), price: d(m['price']) }),
};
