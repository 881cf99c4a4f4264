import type { ShownPrice } from '../util/goods_price';
import './price_line.css';

/**
 * A price line: "￥" right before the price (in `priceClass`'s look), and the former price struck
 * through beside it, small and grey. Screen readers hear both with their currency word instead of
 * the bare sign, the struck one as the former price.
 */
export function PriceLine({
  price,
  className,
  priceClass,
}: {
  price: ShownPrice;
  className: string;
  priceClass: string;
}) {
  return (
    <div className={`price-line ${className}`}>
      <div className={priceClass}>
        <span aria-hidden="true">￥{price.price}</span>
        <span className="visually-hidden">价格 {price.price} 元</span>
      </div>
      {price.was !== null && (
        <span className="price-was">
          <s aria-hidden="true">￥{price.was}</s>
          <span className="visually-hidden">原价 {price.was} 元</span>
        </span>
      )}
    </div>
  );
}
