/**
 * What the B2B pages are given, built in one place: the B2B profile and the cart, the product
 * service's pages, and the message host with the texts' looks (the add's message leads to the
 * cart).
 */
import { pushNamed } from '@/navigation/navigation';
import type { B2BProvider } from '@/providers/b2b_provider';
import type { CartService } from '@/services/cart_service';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import type { ProcurementDeps } from './b2b_procurement_session';
import type { VerificationDeps } from './b2b_verification_session';

/** How long "已加入购物车" stays. */
const ADDED_MESSAGE_MS = 2000;

export function b2bDeps(b2b: B2BProvider, cart: CartService): ProcurementDeps & VerificationDeps {
  const products = services.productService;
  return {
    fetchPage: (page) => products.getProducts({ page }),
    isApproved: () => b2b.isApproved,
    setB2BStatus: (approved) => cart.setB2BStatus(approved),
    addToCart: (product, quantity) => cart.addToCartChecked(product, { quantity }),
    fetchProfile: () => b2b.fetchProfile(),
    submitVerification: (application) => b2b.submitVerification(application),
    resetProfile: () => b2b.resetProfile(),
    showAdded: (text) =>
      ui.showMessage(text, {
        ms: ADDED_MESSAGE_MS,
        tone: 'success',
        action: { label: '查看购物车', onPress: () => pushNamed('cart', undefined) },
      }),
    showFailure: (text) => ui.showMessage(text, { tone: 'error' }),
    showMessage: (text, tone) => ui.showMessage(text, { tone }),
    hideMessage: () => ui.hideCurrentMessage(),
  };
}
