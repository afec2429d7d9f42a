// The studio's vocabulary. These texts are stored in records and matched by equality, so every letter
// counts; each list is offered in the order given here.

export const EVENT_TYPES = [
  'Wedding',
  'Engagement',
  'Birthday',
  'Naming Ceremony',
  'Baby Shower',
  'House Warming',
  'Retirement',
  'Dhoti Function',
  'Odugu',
  'Merture Function',
  'Vonila Function',
  'Corporate',
  'Product Shoot',
  'Other',
] as const;

/**
 * 'Engagement' and 'Wedding' are also event types, so the text alone does not tell which of the
 * two lists a value came from.
 */
export const WEDDING_SUB_EVENTS = [
  'Engagement',
  'Outdoor Song Shoot',
  'Bride PK',
  'Groom PK',
  'Bride Haldi',
  'Groom Haldi',
  'Mehendi',
  'Sangeeth',
  'Snatakam',
  'Main Event',
  'Wedding',
  'Vratham',
  'Reception',
] as const;

/**
 * The tone rules in status-tones.ts search for fragments, so rewording a stage can change its
 * colour: 'Payment Due' is amber under searchStatusTone through 'due', yet blue under statusTone,
 * which has no word for it.
 */
export const WORKFLOW_STAGES = [
  'Quotation',
  'Booked',
  'Shoot Completed',
  'Editing',
  'Album Design',
  'Video Editing',
  'Payment Due',
  'Ready for Delivery',
  'Delivered',
] as const;

export const PAYMENT_MILESTONES = ['Event Day Payment', 'Before Album Printing', 'Final Delivery Balance'] as const;

export const COVERAGE_SERVICES = [
  'Traditional Photographer',
  'Traditional Videographer',
  'Candid Photographer',
  'Candid Videographer',
  'Extra Camera',
  'Live Streaming',
  'LED Walls',
] as const;

/**
 * Under workStatusTone 'Completed' is green and 'Pending' amber, while 'Working' contains none of
 * its words and falls to blue.
 */
export const WORK_STATUSES = ['Pending', 'Working', 'Completed'] as const;

export interface DeliverableType {
  item_type: string;
  unit: string;
  /** Placeholder of the row's details field. */
  hint: string;
}

/**
 * Compare item types whole: a substring test for 'Album' would also hit 'Album 2', and one for
 * 'Teaser' would hit 'Haldi Teaser' and 'Wedding Teaser'.
 */
export const DELIVERABLE_TYPES: readonly DeliverableType[] = [
  { item_type: 'Album', unit: 'Sheets', hint: 'Album size/details' },
  { item_type: 'Album 2', unit: 'Sheets', hint: 'Second album size/details' },
  { item_type: 'Video', unit: 'Hours', hint: 'Video details' },
  { item_type: 'Song Video', unit: 'Count', hint: 'Song/delivery details' },
  { item_type: 'Haldi Teaser', unit: 'Count', hint: 'Teaser details' },
  { item_type: 'Wedding Teaser', unit: 'Count', hint: 'Teaser details' },
  { item_type: 'Teaser', unit: 'Count', hint: 'Comma-separated names for other teasers' },
  { item_type: 'Photo Frame', unit: 'Count', hint: 'Frame size/details' },
  { item_type: 'WhatsApp Invitation', unit: 'Invitation', hint: 'Invitation details' },
  { item_type: 'USB/Pendrive', unit: 'Count', hint: 'Drive/details' },
  { item_type: 'Raw Data', unit: 'GB / Drive', hint: 'Storage size, drive or delivery details' },
  { item_type: 'Prints', unit: 'Count', hint: 'Print size/details' },
  { item_type: 'Other', unit: 'Count', hint: 'Required: item description' },
];

/** An add-on is stored as a deliverable whose item type is this prefix and the add-on's name. */
export const ADD_ON_PREFIX = 'Add-on: ';

/**
 * These unions are derived from the lists above, so adding or rewording an entry changes the type
 * with it; without 'as const' on the lists each would widen to string.
 */
export type EventType = (typeof EVENT_TYPES)[number];
export type WorkflowStage = (typeof WORKFLOW_STAGES)[number];
export type WorkStatus = (typeof WORK_STATUSES)[number];
