// The cup model catalogue: which Bluetooth devices are cups, how to reach their command service,
// and the texts and pictures of each model. Its order is the scan filter's and the match order.

/** One cup model: all fields are texts. */
export interface CupModel {
  /** Model name; the key that recognises a cup, picks its frame family and merges bound cups. */
  name: string;
  subName: string;
  enSubName: string;
  /** Small model picture. */
  image: string;
  /** The one 128-bit service UUID a cup of this model advertises. */
  advertisServiceUUIDs: string;
  serviceId: string;
  writeId: string;
  notifyId: string;
}

const FF_SERVICE = '0000FF00-0000-1000-8000-00805F9B34FB';
const FF_WRITE = '0000FF01-0000-1000-8000-00805F9B34FB';
const FF_NOTIFY = '0000FF02-0000-1000-8000-00805F9B34FB';

export const kavroCupBleList: readonly Readonly<CupModel>[] = Object.freeze(
  [
    {
      name: 'KAVRO-R7',
      subName: '智能随行杯',
      enSubName: 'Smart Accompanying Cup',
      image: '/static/images/smartCup/KAVRO-R7.png',
      advertisServiceUUIDs: '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
      serviceId: '6E400001-B5A3-F393-E0A9-E50E24DCCA00',
      writeId: '6E400002-B5A3-F393-E0A9-E50E24DCCA00',
      notifyId: '6E400003-B5A3-F393-E0A9-E50E24DCCA00',
    },
    {
      name: 'KAVRO-P5+',
      subName: '智能儿童杯',
      enSubName: 'Smart Children Cup',
      image: '/static/images/smartCup/KAVRO-P5+.png',
      advertisServiceUUIDs: '27605EA4-A38A-9349-D16B-00CFB956C6C2',
      serviceId: FF_SERVICE,
      writeId: FF_WRITE,
      notifyId: FF_NOTIFY,
    },
    {
      name: 'KAVRO-W3',
      subName: '智能随行杯',
      enSubName: 'Smart Accompanying Cup',
      image: '/static/images/smartCup/KAVRO-W3.png',
      advertisServiceUUIDs: '1DDE9775-1F75-2430-AEFF-0E92FE9DF0CD',
      serviceId: FF_SERVICE,
      writeId: FF_WRITE,
      notifyId: FF_NOTIFY,
    },
    {
      name: 'KAVRO-W4',
      subName: '智能随行杯',
      enSubName: 'Smart Accompanying Cup',
      image: '/static/images/smartCup/KAVRO-W4.png',
      advertisServiceUUIDs: '84F5C136-BF4E-DB16-C638-E16300CC61A5',
      serviceId: FF_SERVICE,
      writeId: FF_WRITE,
      notifyId: FF_NOTIFY,
    },
  ].map((row) => Object.freeze(row)),
);

/**
 * The company identifiers a cup's manufacturer data may start with (the first two bytes, low byte
 * first; the cup's address follows). A browser shows a page the manufacturer data only of the
 * companies it names, so the web adapter names every one listed here: 0xFFFF, the identifier kept
 * for development that the cups known so far use, and 0x0201, the company of the example cup
 * data `01 02 66 55 44 33 22 11`. A cup of a company not listed is still found through the
 * browser's chooser, under the browser's own identity (docs/protocol.md).
 */
export const cupCompanyIds: readonly number[] = Object.freeze([0xffff, 0x0201]);

/** The catalogue row of a model name, if the model is known. */
export function cupModelByName(name: string): Readonly<CupModel> | undefined {
  return kavroCupBleList.find((row) => row.name === name);
}
