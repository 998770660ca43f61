import { ProductModel } from '@/models/product_model';
import { ProductProvider } from '@/providers/product_provider';
// The web build's variant; elsewhere the cards ask for their pictures themselves.
import { FIRST_PICTURES, askForFirstPictures } from './first_pictures.web';

/** Product state the test moves between loading, loaded and failed. */
class Products extends ProductProvider {
  change(loading: boolean, list: ProductModel[]) {
    this.isLoading = loading;
    this.products = list;
    this.notifyListeners();
  }
}

const product = (id: number, image = `/p/${id}.jpg`) =>
  new ProductModel({ id: String(id), image, brandName: '品牌', title: `商品${id}`, price: 10 });

let asked: string[];
beforeEach(() => {
  asked = [];
  (global as { Image?: unknown }).Image = class {
    decoding = 'auto';
    set src(url: string) {
      asked.push(url);
    }
  };
});
afterEach(() => {
  delete (global as { Image?: unknown }).Image;
});

describe('the first pictures on the web', () => {
  it('are asked for when the products arrive, the first row’s only, once', () => {
    const products = new Products();
    askForFirstPictures(products);
    products.change(true, []);
    expect(asked).toEqual([]);
    const list = [product(1), product(2, ''), ...[3, 4, 5, 6].map((id) => product(id))];
    products.change(false, list);
    expect(asked).toEqual(
      list
        .slice(0, FIRST_PICTURES)
        .filter((p) => p.image !== '')
        .map((p) => p.imageUrl),
    );
    products.change(false, [product(7)]);
    expect(asked).toHaveLength(3);
  });

  it('ask for nothing after a failed load, nor later', () => {
    const products = new Products();
    askForFirstPictures(products);
    products.change(true, []);
    products.change(false, []);
    products.change(false, [product(1)]);
    expect(asked).toEqual([]);
  });
});
