// The system share sheet on phones.
import { Share } from '@capacitor/share';
import type { ShareService } from '../types';

// Both platforms reject with this message when the sheet is closed without sharing.
const CANCELED = /cancel/i;

export function createCapacitorShare(): ShareService {
  return {
    async shareText(text, subject) {
      try {
        await Share.share(subject ? { text, title: subject } : { text });
      } catch (error) {
        if (error instanceof Error && CANCELED.test(error.message)) return;
        throw error;
      }
    },
  };
}
