/** Page size of every paged list except notifications. */
export const PER_PAGE = 15;

export const NOTIFICATIONS_PER_PAGE = 20;

/** Preferred visit times of a repair request. */
export const VISIT_SLOTS = [
  { key: 'any', label: 'Any time' },
  { key: 'morning', label: 'Morning (8–12)' },
  { key: 'afternoon', label: 'Afternoon (12–5)' },
  { key: 'evening', label: 'Evening (5–8)' },
] as const;
