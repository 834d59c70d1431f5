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

/** The local times of each visit slot, for "Add to calendar" (the labels are for reading). */
export const VISIT_SLOT_TIMES: Record<string, { start: string; end: string }> = {
  morning: { start: '08:00', end: '12:00' },
  afternoon: { start: '12:00', end: '17:00' },
  evening: { start: '17:00', end: '20:00' },
};
