import type { AllProductsModule } from '../../entity/all_products_modules';
import type { JsonValue } from '../../entity/codec';

export interface TopicGroup {
  title: string;
  idList: JsonValue[];
}

/**
 * The group whose heading is module `i`: its title, and the goods ids held by the module right
 * after it. Null when no module follows the heading.
 */
export function groupAt(modules: readonly AllProductsModule[], i: number): TopicGroup | null {
  const heading = modules[i];
  const goods = modules[i + 1];
  if (!heading || !goods) return null;
  return { title: heading.title, idList: goods.goodsIds };
}
