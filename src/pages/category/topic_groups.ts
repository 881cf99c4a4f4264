import type { AllProductsModule } from '../../entity/all_products_modules';
import type { JsonValue } from '../../entity/codec';
import type { AbsentText } from '../../widgets/load_error';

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

/** What a topic page says when the service has no such topic (or group, or no goods for it). */
export const TOPIC_ABSENT: AbsentText = { text: '没有找到该专题', offer: 'back' };

/** The first group whose heading is exactly `title` (a topic page's address names it so); null when none is. */
export function groupTitled(modules: readonly AllProductsModule[], title: string): TopicGroup | null {
  for (let i = 0; i < modules.length; i += 2) {
    if (modules[i]?.title === title) return groupAt(modules, i);
  }
  return null;
}
