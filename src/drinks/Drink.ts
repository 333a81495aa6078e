/** The fields of a drink; optional ones stay absent when the server sends none. */
export interface DrinkFields {
  id: number;
  name: string;
  brand?: string;
  image?: string;
  origin: string;
  description: string;
  brewingMethod: string;
  volume?: string;
  /** Percent. */
  alcoholContent?: number;
  /** mg per 100 ml. */
  caffeineContent?: number;
  /** kcal per 100 ml. */
  calories?: number;
  /** g per 100 ml. */
  sugarContent?: number;
  allergens?: string;
  taste: string;
  servingTemperature?: string;
  occasion?: string;
  rating: number;
  commentCount: number;
  collectCount: number;
  isCollected: boolean;
}

/** One drink of the catalogue, as lists, cards, search results and the detail page show it. */
export class Drink implements DrinkFields {
  id: number;
  name: string;
  brand?: string;
  image?: string;
  origin: string;
  description: string;
  brewingMethod: string;
  volume?: string;
  alcoholContent?: number;
  caffeineContent?: number;
  calories?: number;
  sugarContent?: number;
  allergens?: string;
  taste: string;
  servingTemperature?: string;
  occasion?: string;
  // The only fields that change after the record is built: pages hand back fresh counts.
  rating: number;
  commentCount: number;
  collectCount: number;
  isCollected: boolean;

  constructor(fields: DrinkFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.brand = fields.brand;
    this.image = fields.image;
    this.origin = fields.origin;
    this.description = fields.description;
    this.brewingMethod = fields.brewingMethod;
    this.volume = fields.volume;
    this.alcoholContent = fields.alcoholContent;
    this.caffeineContent = fields.caffeineContent;
    this.calories = fields.calories;
    this.sugarContent = fields.sugarContent;
    this.allergens = fields.allergens;
    this.taste = fields.taste;
    this.servingTemperature = fields.servingTemperature;
    this.occasion = fields.occasion;
    this.rating = fields.rating;
    this.commentCount = fields.commentCount;
    this.collectCount = fields.collectCount;
    this.isCollected = fields.isCollected;
  }
}
