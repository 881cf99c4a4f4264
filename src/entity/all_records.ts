import { AllProductCategoryChildData, AllProductCategoryChildEntity } from './all_product_category_child_entity';
import { Data as CaptchaData, CaptchaEntity } from './captcha_entity';
import { CategoryListData, CategoryListEntity } from './category_list_entity';
import { Child, ChildCategoryListData, ChildCategoryListEntity, Get_goods } from './child_category_list_entity';
import type { AnyRecordClass } from './codec';
import { FastLoginEntity } from './fast_login_entity';
import {
  Basic_info,
  Best_price,
  Brand,
  Gallery_list,
  Get_brand,
  Get_goods_category,
  Get_goods_extend,
  Get_seller_shop_info,
  Goods_extend,
  Goods_services_label,
  Data as GoodsDetailData,
  GoodsDetailEntity,
  Spe,
} from './goods_detail_entity';
import { GoodsGuesstEntity, GoodsGuesstListData } from './goods_guesst_entity';
import { Data as GuanzhuData, GuanzhuEntity } from './guanzhu_entity';
import { HistoryEntity } from './history_entity';
import { AllValue, ChildList, HomeEntity, HomeEntityData, Data as HomeModuleData } from './home_entity';
import { MineEntity, User_affiliate, User_rank_progress, UserInfo } from './mine_entity';
import { MyCollectionData, MyCollectionEntity } from './my_collection_entity';
import { Pictures, SearchResultData, SearchResultEntity } from './search_result_entity';
import { Result, Data as SendMsgData, SendMsgEntity } from './send_msg_entity';

/**
 * Every answer record by a readable name, for code that walks all of them (the decoding suites
 * and the benchmark). `Data` classes are named after the envelope that holds them.
 */
export const ALL_RECORDS: Readonly<Record<string, AnyRecordClass>> = {
  HomeEntity,
  HomeEntityData,
  'Data of HomeEntityData': HomeModuleData,
  ChildList,
  AllValue,
  CategoryListEntity,
  CategoryListData,
  ChildCategoryListEntity,
  ChildCategoryListData,
  Child,
  Get_goods,
  GoodsGuesstEntity,
  GoodsGuesstListData,
  AllProductCategoryChildEntity,
  AllProductCategoryChildData,
  GoodsDetailEntity,
  'Data of GoodsDetailEntity': GoodsDetailData,
  Get_goods_category,
  Get_brand,
  Brand,
  Get_goods_extend,
  Goods_extend,
  Get_seller_shop_info,
  Basic_info,
  Spe,
  Gallery_list,
  Goods_services_label,
  Best_price,
  CaptchaEntity,
  'Data of CaptchaEntity': CaptchaData,
  SendMsgEntity,
  'Data of SendMsgEntity': SendMsgData,
  Result,
  FastLoginEntity,
  MineEntity,
  UserInfo,
  User_affiliate,
  User_rank_progress,
  MyCollectionEntity,
  MyCollectionData,
  HistoryEntity,
  GuanzhuEntity,
  'Data of GuanzhuEntity': GuanzhuData,
  SearchResultEntity,
  SearchResultData,
  Pictures,
};
