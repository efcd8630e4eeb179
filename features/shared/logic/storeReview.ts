/** The platform's in-app review request, loaded only when asked for; none where it cannot load. */
export interface StoreReviewFacility {
  isAvailableAsync?: () => Promise<boolean>;
  requestReview?: () => Promise<void>;
}

export async function loadStoreReview(): Promise<StoreReviewFacility | null> {
  try {
    return (await import('expo-store-review')) as StoreReviewFacility;
  } catch {
    return null;
  }
}
