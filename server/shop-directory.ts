import { shopRecordAt } from './shop-state.ts';
import type { Restaurant, ShopRecord, ShopSeed } from './shop-types.ts';

/**
 * All shops of the platform. Records are built per request from the clock; the only state is the
 * status override that test runs use to start and end an outage.
 */
export class ShopDirectory {
  private readonly byId = new Map<number, ShopSeed>();
  private readonly statusOverride = new Map<number, number>();

  constructor(
    readonly seeds: readonly ShopSeed[],
    readonly restaurants: readonly Restaurant[],
  ) {
    for (const s of seeds) this.byId.set(s.id, s);
  }

  seed(id: number): ShopSeed | undefined {
    return this.byId.get(id);
  }

  record(id: number, now: Date): ShopRecord | undefined {
    const seed = this.byId.get(id);
    return seed && this.toRecord(seed, now);
  }

  restaurant(id: number): Restaurant | undefined {
    return this.restaurants.find((r) => r.id === id);
  }

  /** The shops of a restaurant, in seed order. */
  ofRestaurant(restaurantId: number, now: Date): ShopRecord[] {
    return this.seeds.filter((s) => s.restaurant === restaurantId).map((s) => this.toRecord(s, now));
  }

  /** Every shop with a delivery area for the postcode (compared as text, so "01067" stays itself). */
  servingPostcode(plz: string, now: Date, restaurantId?: number): ShopRecord[] {
    return this.seeds
      .filter((s) => restaurantId === undefined || s.restaurant === restaurantId)
      .filter((s) => s.liefergebiete.some((a) => String(a.plz) === plz))
      .map((s) => this.toRecord(s, now));
  }

  /** The seed whose logo key (`shopid`) is the given text. */
  byLogoKey(key: string): ShopSeed | undefined {
    return this.seeds.find((s) => String(s.shopid) === key);
  }

  status(id: number): number | undefined {
    return this.statusOverride.get(id) ?? this.byId.get(id)?.status;
  }

  setStatus(id: number, status: number): void {
    this.statusOverride.set(id, status);
  }

  resetStatus(): void {
    this.statusOverride.clear();
  }

  private toRecord(seed: ShopSeed, now: Date): ShopRecord {
    return shopRecordAt(seed, now, this.statusOverride.get(seed.id) ?? seed.status);
  }
}
