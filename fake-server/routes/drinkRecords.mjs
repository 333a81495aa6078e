/**
 * Drink records ("today's drink"): creating one from a multipart body with its photo, the
 * paged list, the records of a year grouped by month and the year's summary.
 */
import { HttpError, ok, okPage, refuse } from '../http.mjs';
import { requireUser } from '../session.mjs';
import { mediaUrl } from './media.mjs';

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** The local time as the server writes it: "2026-12-26T09:30:00". @param {Date} date */
export function localDateTime(date) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** @param {import('node:http').IncomingMessage} req @param {import('../factories.mjs').DrinkRecord} record */
function recordJson(req, record) {
  return {
    id: record.id,
    userId: record.userId,
    imageUrl: record.image ? mediaUrl(req, record.image) : null,
    caption: record.caption,
    drinkTime: record.drinkTime,
    location: record.location,
    sweetnessLevel: record.sweetnessLevel,
    mood: null,
    drinkName: null,
    temperature: null,
  };
}

/** A whole number of a query, or the fallback. @param {unknown} value @param {number} fallback */
function intOf(value, fallback) {
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

/** The user's records of a year, newest first. @param {any} store @param {number} userId @param {number} year */
function recordsOfYear(store, userId, year) {
  return store.drinkRecords
    .all()
    .filter((/** @type {any} */ r) => r.userId === userId && r.drinkTime.startsWith(`${year}-`))
    .sort((/** @type {any} */ a, /** @type {any} */ b) => b.drinkTime.localeCompare(a.drinkTime));
}

/** @param {any[]} records newest first */
function annualSummary(records, year) {
  /** @type {Record<string, number>} */
  const monthlyDistribution = {};
  for (let m = 1; m <= 12; m++) monthlyDistribution[pad(m)] = 0;
  /** @type {Map<string, number>} */
  const places = new Map();
  const days = new Set();
  for (const record of records) {
    monthlyDistribution[record.drinkTime.slice(5, 7)] += 1;
    days.add(record.drinkTime.slice(0, 10));
    if (record.location) places.set(record.location, (places.get(record.location) ?? 0) + 1);
  }
  const mostVisited = [...places].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  const peak = Object.entries(monthlyDistribution).sort((a, b) => b[1] - a[1])[0];
  const sortedDays = [...days].sort();
  let interval = 0;
  if (sortedDays.length > 1) {
    const first = Date.parse(`${sortedDays[0]}T00:00:00Z`);
    const last = Date.parse(`${sortedDays.at(-1)}T00:00:00Z`);
    interval = (last - first) / 86_400_000 / (sortedDays.length - 1);
  }
  const isLeap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return {
    year,
    totalRecords: records.length,
    totalDays: days.size,
    avgPerDay: (records.length / (isLeap ? 366 : 365)).toFixed(2),
    monthlyDistribution,
    mostVisitedLocation: mostVisited,
    averageIntervalDays: interval.toFixed(1),
    peakMonth: records.length > 0 && peak ? `${Number(peak[0])}月` : '',
  };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.post('/drinkApp/drinkRecord', ({ req, res, parts }) => {
    const user = requireUser(store, req);
    if (!parts) throw new HttpError(400, '请求须为multipart/form-data');
    /** @type {Record<string, string>} */
    const fields = {};
    for (const part of parts) {
      if (part.filename === null && !(part.name in fields)) fields[part.name] = part.data.toString('utf8');
    }
    const image = parts.find(
      (part) => part.filename !== null && part.name === 'image' && part.data.length > 0,
    );
    if (!image) return refuse(res, '请上传饮品图片', 400);
    const latitude = Number(fields.latitude ?? 0);
    const longitude = Number(fields.longitude ?? 0);
    const record = store.drinkRecords.create({
      userId: user.id,
      image: store.saveUpload(image),
      caption: (fields.caption ?? '').trim() || '今日饮品纪念卡片',
      drinkTime: localDateTime(new Date()),
      location: fields.location?.trim() || null,
      latitude: Number.isFinite(latitude) ? latitude : 0,
      longitude: Number.isFinite(longitude) ? longitude : 0,
      sweetnessLevel: intOf(fields.sweetnessLevel, 0),
      isPublic: intOf(fields.isPublic, 1),
    });
    ok(res, recordJson(req, record));
  });

  router.get('/drinkApp/drinkRecord/list', ({ req, res, query }) => {
    requireUser(store, req);
    const userId = intOf(query.userId, 0);
    const page = Math.max(1, intOf(query.page, 1));
    const pageSize = Math.max(1, intOf(query.pageSize, 20));
    const all = store.drinkRecords
      .all()
      .filter((/** @type {any} */ r) => r.userId === userId)
      .sort(
        (/** @type {any} */ a, /** @type {any} */ b) => b.drinkTime.localeCompare(a.drinkTime) || b.id - a.id,
      );
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((r) => recordJson(req, r));
    okPage(res, list, all.length);
  });

  router.get('/drinkApp/drinkRecord/groupByMonth', ({ req, res, query }) => {
    requireUser(store, req);
    const userId = intOf(query.userId, 0);
    const year = intOf(query.year, new Date().getFullYear());
    /** @type {Record<string, { monthName: string, recordCount: number, drinkTypes: string[], records: object[] }>} */
    const groups = {};
    for (const record of recordsOfYear(store, userId, year)) {
      const key = record.drinkTime.slice(0, 7);
      groups[key] ??= {
        monthName: `${year}年${Number(key.slice(5))}月`,
        recordCount: 0,
        drinkTypes: [],
        records: [],
      };
      groups[key].recordCount += 1;
      groups[key].records.push(recordJson(req, record));
    }
    ok(res, groups);
  });

  router.get('/drinkApp/drinkRecord/annualSummary', ({ req, res, query }) => {
    requireUser(store, req);
    const userId = intOf(query.userId, 0);
    const year = intOf(query.year, new Date().getFullYear());
    ok(res, annualSummary(recordsOfYear(store, userId, year), year));
  });
}

/**
 * 林小茶's footprints: records in three months of the current year (the current month and the
 * two before it, or January to March early in the year), newest first by time.
 * @param {any} store
 */
export function seedDrinkRecords(store) {
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const months = month >= 3 ? [month, month - 1, month - 2] : [3, 2, 1];
  const rows = [
    [months[2], 6, '07:30', '杭州·西湖区·中国茶叶博物馆', '明前龙井，豆香清甜', 'photo-1.jpg'],
    [months[2], 18, '15:10', '杭州·西湖区·龙井村', '在茶园里喝了一杯现炒的新茶', 'photo-2.jpg'],
    [months[1], 9, '13:20', '上海·黄浦区·外滩', '午间的冰美式', 'photo-3.jpg'],
    [months[0], 1, '20:45', '杭州·西湖区·中国茶叶博物馆', '', null],
    [months[0], 2, '10:05', '成都·青羊区·宽窄巷子', '盖碗茶配掏耳朵', 'photo-4.jpg'],
  ];
  for (const [m, day, time, location, caption, image] of rows) {
    store.drinkRecords.create({
      userId: 1,
      image,
      caption,
      drinkTime: `${year}-${pad(Number(m))}-${pad(Number(day))}T${time}:00`,
      location,
    });
  }
}

/**
 * Records of earlier years: `count` stops of `userId`, one every nine days going back from the
 * last day of two years ago, so none of them falls in the current year.
 * @param {any} store @param {number} userId @param {number} count
 */
export function seedEarlierDrinkRecords(store, userId, count) {
  const start = new Date(new Date().getFullYear() - 2, 11, 31, 16, 30);
  for (let n = 0; n < count; n++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() - n * 9, 16, 30);
    store.drinkRecords.create({
      userId,
      image: null,
      caption: `往年第${n + 1}杯`,
      drinkTime: localDateTime(day),
      location: '苏州·姑苏区·平江路',
    });
  }
}
