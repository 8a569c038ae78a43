// The shop: catalogue, goods with their editions, supplies, carts, delivery addresses,
// orders with their goods, shipments and their tracking, and the sandbox cashier.
import type { StandInModule } from '../module'
import { answer } from '../route'
import { addAddress, addressList, defaultAddress, updateAddress } from './address'
import { addToCart, cartList, removeFromCart } from './cart'
import { cashierRoutes } from './cashier'
import { goodsDetail, goodsEditions, goodsList, goodsTypes, productPageRoute, typeGoods } from './catalogue'
import { orderDetails, orderList, purchase, tracking } from './orders'
import { shopPictureRoutes } from './pictures'
import { seedShop } from './seed'

/**
 * Tables and indexes are created only if absent, so running the schema again keeps existing data,
 * but a column changed here does not reach a table that already exists. Order goods copy the name
 * and price and hold no reference to shop_goods, so later catalogue changes leave past orders as
 * they were bought. A user has at most one cart line per goods, by the UNIQUE pair. The pay_token
 * column is unique too, yet SQLite lets any number of rows hold NULL in it, so orders without a
 * prepared payment do not clash.
 */
export const shopModule: StandInModule = {
  name: 'shop',
  schema: `
    CREATE TABLE IF NOT EXISTS shop_product_types (
      product_type INTEGER PRIMARY KEY,
      product_type_name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_products (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL UNIQUE,
      product_type INTEGER NOT NULL REFERENCES shop_product_types (product_type),
      product_name TEXT NOT NULL,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_goods_types (
      goods_type INTEGER PRIMARY KEY,
      list_name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_goods (
      goods_id INTEGER PRIMARY KEY,
      -- 0 terminals of a product, 1 business supplies
      item_type INTEGER NOT NULL,
      product_id INTEGER,
      goods_type INTEGER,
      goods_name TEXT NOT NULL,
      goods_desc TEXT NOT NULL,
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
      product_notice TEXT NOT NULL,
      is_jf INTEGER NOT NULL DEFAULT 0,
      -- editions are bought, not listed
      listed INTEGER NOT NULL DEFAULT 1,
      colour TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_goods_editions (
      goods_id INTEGER NOT NULL REFERENCES shop_goods (goods_id),
      edition_id INTEGER NOT NULL REFERENCES shop_goods (goods_id),
      sort INTEGER NOT NULL,
      PRIMARY KEY (goods_id, edition_id)
    );
    CREATE TABLE IF NOT EXISTS shop_cart (
      cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      goods_id INTEGER NOT NULL REFERENCES shop_goods (goods_id),
      goods_nums INTEGER NOT NULL CHECK (goods_nums >= 1),
      UNIQUE (user_id, goods_id)
    );
    CREATE TABLE IF NOT EXISTS shop_addresses (
      receive_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      receive_name TEXT NOT NULL,
      receive_phone TEXT NOT NULL,
      receive_site TEXT NOT NULL,
      datail_site TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS shop_addresses_user ON shop_addresses (user_id);
    CREATE TABLE IF NOT EXISTS shop_orders (
      order_code TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      status INTEGER NOT NULL,
      payment_cents INTEGER NOT NULL CHECK (payment_cents >= 0),
      receive_name TEXT NOT NULL,
      receive_phone TEXT NOT NULL,
      receive_site TEXT NOT NULL,
      create_time TEXT NOT NULL,
      payment_time TEXT NOT NULL DEFAULT '',
      pay_type INTEGER NOT NULL DEFAULT 0,
      sp_name TEXT NOT NULL DEFAULT '',
      sp_code TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      -- the carrier has delivered the shipment
      delivered INTEGER NOT NULL DEFAULT 0,
      -- the one-time token of the sandbox cashier, while a payment is prepared
      pay_token TEXT UNIQUE,
      created_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders (user_id, created_ms);
    CREATE TABLE IF NOT EXISTS shop_order_goods (
      order_code TEXT NOT NULL REFERENCES shop_orders (order_code),
      goods_id INTEGER NOT NULL,
      goods_name TEXT NOT NULL,
      price_cents INTEGER NOT NULL,
      nums INTEGER NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_order_goods_order ON shop_order_goods (order_code);
    CREATE TABLE IF NOT EXISTS shop_tracking (
      sp_code TEXT NOT NULL,
      seq INTEGER NOT NULL,
      time TEXT NOT NULL,
      context TEXT NOT NULL,
      PRIMARY KEY (sp_code, seq)
    );
  `,
  // Works on the tables declared above, so the schema has to be applied first.
  seed: ({ db }) => seedShop(db),
  routes(app, ctx) {
    const { db } = ctx
    // These three functions take the app itself and register their own routes, unlike the named
    // endpoints below, which go through answer and are handed fields and a caller. The product
    // page, for one, reads just its query string and replies with HTML.
    shopPictureRoutes(app, db)
    cashierRoutes(app, db)
    productPageRoute(app, db)
    // The caller is ignored because the catalogue is the same for everyone. The request's origin
    // is passed on so that picture links come out absolute.
    answer(app, ctx, 'productTypeContent', (fields, _caller, request) => typeGoods(db, fields, request.origin))
    // No origin is needed, since goods types carry no pictures.
    answer(app, ctx, 'goodstype', (fields) => goodsTypes(db, fields))
    // a goods list takes pages of up to 999 goods
    answer(app, ctx, 'getGoodsList', (fields, _caller, request, paging) => goodsList(db, fields, paging, request.origin), {
      paging: { rows: 99 },
      maxRows: 999,
      heavy: true,
    })
    // Also serves unlisted editions, so a client can open one that getGoodsAbVersion has named.
    answer(app, ctx, 'goodsDesc', (fields, _caller, request) => goodsDetail(db, fields, request.origin))
    answer(app, ctx, 'getGoodsAbVersion', (fields) => goodsEditions(db, fields))
    // From here on the user id comes from the caller and not from the fields, so a request cannot
    // choose whose cart, addresses or orders it works on. A new endpoint for personal data should
    // pass it the same way.
    answer(app, ctx, 'addshopping', (fields, caller) => addToCart(db, caller.user_id, fields))
    answer(app, ctx, 'shoppingList', (fields, caller, request) => cartList(db, caller.user_id, fields, request.origin))
    answer(app, ctx, 'delshopping', (fields, caller) => removeFromCart(db, caller.user_id, fields))
    // The exclamation mark is part of the endpoint's name, which must stay exactly as the client
    // sends it. The fields go unused, as the answer depends on the caller alone.
    answer(app, ctx, 'acquire!getAddresslist', (_fields, caller) => addressList(db, caller.user_id))
    answer(app, ctx, 'acquire!getdefault', (_fields, caller) => defaultAddress(db, caller.user_id))
    answer(app, ctx, 'add!address', (fields, caller) => addAddress(db, caller.user_id, fields))
    answer(app, ctx, 'update!address', (fields, caller) => updateAddress(db, caller.user_id, fields))
    // Creates the order in status 1, still to be paid. Payment is a separate step, done by
    // payOrder, which looks the order up again by its code and the caller.
    answer(app, ctx, 'purchase', (fields, caller) => purchase(db, caller.user_id, fields))
    // Origin is needed here and for the details because every goods line in an order carries a
    // picture link.
    answer(app, ctx, 'getOrderList', (fields, caller, request) => orderList(db, caller.user_id, fields, request.origin))
    answer(app, ctx, 'getOrderDetails', (fields, caller, request) => orderDetails(db, caller.user_id, fields, request.origin))
    // Looked up by the shipment number, not the order code, and answered only when an order of
    // this caller has that number.
    answer(app, ctx, 'logisticsInfo', (fields, caller) => tracking(db, caller.user_id, fields))
  },
}
