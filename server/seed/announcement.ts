/*
 * Builds the sample announcements, newest first, each dated one day before the one ahead of it.
 */
import { daysFrom } from './record-common';

export interface AnnouncementRecord {
  id: number;
  title: string;
  /** HTML, shown sanitised by the app. */
  text: string;
  read: boolean;
  created: string;
}

const SAMPLES = [
  {
    title: 'Site shutdown over the holidays',
    text: '<p>The site closes from <strong>24 December</strong> to 2 January. Submit open inspections before then.</p>',
  },
  {
    title: 'New manual handling procedure',
    text: '<p>Please read the revised procedure under <em>Documents &gt; Safety</em>.</p>',
  },
  {
    title: 'Fire warden training',
    text: '<p>Training runs every Tuesday in March in the main meeting room.</p>',
  },
];

export function seedAnnouncements(count = 3, now = new Date()): AnnouncementRecord[] {
  // The samples repeat when count exceeds their number: i = 3 shows the first text again under id
  // 4. The first two are unread and the rest are read, so the default three give both states.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: SAMPLES[i % SAMPLES.length].title,
    text: SAMPLES[i % SAMPLES.length].text,
    read: i >= 2,
    created: daysFrom(now, -i),
  }));
}
