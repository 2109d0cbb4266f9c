import { ShowToastDialog } from '@/constant/ShowToastDialog';
import type { RatingDeps } from '@/controller/review/RatingController';
import { API } from '@/service/api';

/** The rating controller's collaborators: the app's own requests and toast, and the screen's `close`. */
export function ratingDefaults(close: RatingDeps['close']): RatingDeps {
  return {
    getReview: (body) => API.post('getReview', body),
    submitReview: (body) => API.post('submitReview', body),
    showToast: (text) => ShowToastDialog.showToast(text),
    close,
  };
}
