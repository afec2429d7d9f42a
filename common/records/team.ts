// Team members, their booking assignments and team pay.

export const TEAM_ROLES = ['Photographer', 'Videographer', 'Drone Operator', 'Assistant', 'Editor', 'Other'] as const;

export interface TeamMember {
  id: number;
  name: string;
  role: string;
  phone: string;
  email: string;
  /** "active", "pending" or empty. */
  connection_status: string;
  connection_id: string;
  default_payment: number;
  notes: string;
  is_active: number;
}

/** A member row of "team-crm-data", with the member's totals over their assignments. */
export interface TeamCrmMember extends TeamMember {
  assignments: number;
  agreed_amount: number;
  paid_amount: number;
  pending_amount: number;
}

export interface TeamAssignment {
  id: number;
  team_member_id: number;
  name: string;
  phone: string;
  role: string;
  agreed_amount: number;
  paid_amount: number;
  pending_amount: number;
  notes: string;
  /** Event names joined by commas. */
  events: string;
}

/** An assignment row of "team-crm-data", with its booking. */
export interface TeamCrmAssignment extends TeamAssignment {
  job_id: string;
  customer_name: string;
  event_type: string;
  event_date: string;
}
