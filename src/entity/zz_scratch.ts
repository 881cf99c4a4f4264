/*
 * Assigns fields of decoded empty objects to variables with written-out types, so compiling it
 * checks the types and camel-case names the entity classes infer; the expected-error line stops
 * compiling if the snake-case name ever becomes valid.
 */
import { GoodsDetailEntity, Data as DetailData } from './goods_detail_entity';
import { GoodsGuesstEntity } from './goods_guesst_entity';
import { MyCollectionData } from './my_collection_entity';
const d = GoodsDetailEntity.fromJson({});
const s: string | null = d.data?.goodsDesc ?? null;
const n: number | null | undefined = d.data?.getSellerShopInfo?.kfAppkey;
const g = GoodsGuesstEntity.fromJson({});
const x: string | null | undefined = g.data?.[0]?.goodsName;
const b: boolean | null | undefined = g.data?.[0]?.shopUrl;
const m = MyCollectionData.fromJson({});
const im: number | null = m.isIM;
const isD: boolean = d.data instanceof DetailData;
const j = d.toJson();
const jj: DetailData | null = j.data;
// @ts-expect-error wrong field
d.data?.goods_desc;
console.log(s, n, x, b, im, isD, jj);
