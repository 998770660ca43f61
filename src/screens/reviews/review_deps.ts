/**
 * What the review pages are given, built in one place: the review and upload services' calls,
 * the image picker and the message host. A page adds only what depends on its own route or the
 * shared order notices (the new-review page's close with its result).
 */
import { pickImageFiles } from '@/services/image_picker';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import type { AddReviewDeps } from './add_review_session';
import type { MyReviewsDeps } from './my_reviews_session';
import type { OrderReviewsDeps } from './order_reviews_session';
import type { ProductReviewsDeps } from './product_reviews_session';

type ReviewDeps = Omit<AddReviewDeps, 'leaveAccepted' | 'orderChanged'> &
  MyReviewsDeps &
  OrderReviewsDeps &
  ProductReviewsDeps;

export function reviewDeps(): ReviewDeps {
  return {
    fetchPage: (page) => services.reviewService.getMyReviews(page),
    fetchReviews: (id) => services.reviewService.getOrderReviews(id),
    getOrderReviews: (id) => services.reviewService.getOrderReviews(id),
    getFilteredReviews: (id, rating) => services.reviewService.getFilteredReviews(id, rating),
    getStats: (id) => services.reviewService.getStats(id),
    createReview: (...args) => services.reviewService.createReview(...args),
    uploadImage: (source, name) => services.uploadService.uploadImage(source, name),
    fullUrl: (path) => services.uploadService.getFullUrl(path),
    pickImage: () => pickImageFiles(false),
    showMessage: (text, options) => ui.showMessage(text, options),
  };
}
