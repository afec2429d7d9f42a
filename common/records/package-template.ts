// A saved offer of the studio that the booking form can take its name and price from.

export interface PackageTemplate {
  id?: number;
  name: string;
  /** Empty: suits every event type. */
  event_type: string;
  /** Rupees; the editor sends it as typed. */
  amount: number | string;
  description: string;
  is_active: boolean | number;
  [field: string]: unknown;
}
