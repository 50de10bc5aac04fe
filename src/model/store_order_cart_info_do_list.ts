/*
 * Describes an order line by a table of keys and their kinds, and leaves the reading to
 * ExactRecord, which gets the table twice: as a type parameter for the compiler and as a
 * constructor argument at run time.
 */
import { ExactRecord } from '../utils/exact_record';

const lineKeys = {
  id: 'number',
  oid: 'number',
  orderId: 'text',
  cartId: 'number',
  productId: 'number',
  cartInfo: 'text',
  unique: 'text',
  isAfterSales: 'number',
  title: 'text',
  image: 'text',
  number: 'number',
  spec: 'text',
  price: 'number',
  addProductMark: 'number',
  isOrder: 'number',
  uid: 'number',
  uidType: 'text',
  addTime: 'number',
  uavatar: 'text',
  unickname: 'text',
} as const;

/** One line of a catering order: the product, its specification, unit price and quantity. */
export class StoreOrderCartInfoDoList extends ExactRecord<typeof lineKeys> {
  constructor() {
    super(lineKeys);
  }

  static fromJson(json: unknown): StoreOrderCartInfoDoList {
    return ExactRecord.readInto(new StoreOrderCartInfoDoList(), json);
  }
}
