// The reference records of the menu and the floor plan: menu items with their portions,
// variations and add-ons, categories and areas.
import type { JsonObject } from '../json';
import { b, d, i, s } from './readers';

export interface MenuItemFields {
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
}

export class MenuItem implements MenuItemFields {
  readonly id: number;
  readonly name: string;
  readonly shortcode: string;
  readonly price: number;
  readonly category: string;
  readonly serialNumber: number;
  readonly isVeg: boolean;
  readonly hasHalf: boolean;
  readonly halfPrice: number;
  readonly hasPlate: boolean;
  readonly platePrice: number;
  readonly stockStatus: string;

  constructor(f: MenuItemFields) {
    this.id = f.id;
    this.name = f.name;
    this.shortcode = f.shortcode;
    this.price = f.price;
    this.category = f.category;
    this.serialNumber = f.serialNumber;
    this.isVeg = f.isVeg;
    this.hasHalf = f.hasHalf;
    this.halfPrice = f.halfPrice;
    this.hasPlate = f.hasPlate;
    this.platePrice = f.platePrice;
    this.stockStatus = f.stockStatus;
  }

  static fromJson(m: JsonObject): MenuItem {
    return new MenuItem({
      id: i(m['id']),
      name: s(m['name']),
      shortcode: s(m['shortcode']),
      price: d(m['price']),
      category: s(m['category']),
      serialNumber: i(m['serial_number']),
      isVeg: b(m['is_veg']),
      hasHalf: b(m['has_half']),
      halfPrice: d(m['half_price']),
      hasPlate: b(m['has_plate']),
      platePrice: d(m['plate_price']),
      stockStatus: s(m['stock_status']),
    });
  }

  /** What the menu shows as the item's code: its shortcode, else its serial number. */
  get code(): string {
    return this.shortcode !== '' ? this.shortcode : String(this.serialNumber);
  }

  get outOfStock(): boolean {
    return this.stockStatus === 'out_of_stock';
  }
}

export class Category {
  constructor(readonly name: string) {}

  static fromJson(m: JsonObject): Category {
    return new Category(s(m['name']));
  }
}

export class Area {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(m: JsonObject): Area {
    return new Area(i(m['id']), s(m['name']));
  }
}

/** A size or portion of a menu item. */
export class Variation {
  constructor(
    readonly name: string,
    /** Amount added to the item's price, in rupees. */
    readonly priceDiff: number,
  ) {}

  static fromJson(m: JsonObject): Variation {
    return new Variation(s(m['name']), d(m['price_diff']));
  }
}

export class Addon {
  constructor(
    readonly name: string,
    readonly price: number,
  ) {}

  static fromJson(m: JsonObject): Addon {
    return new Addon(s(m['name']), d(m['price']));
  }
}
