// @vitest-environment happy-dom
// The help and feedback page with its feedback sheet, and the knowledge page: the accordions, the
// sheet's checks, limits and screenshots, the privacy button, and the texts in both languages.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { setI18nLanguage } from '@/locales';
import { key } from '@/store';
import { portFail, portOk } from '@/platform/ports/result';
import type { ChooseImageOptions, PicturesPort } from '@/platform/ports/pictures';
import { screenRig, type ScreenRig } from '../../../../tests/support/screen-rig';
import { startService, type Service } from '../../../../tests/support/service-process';
import Feedback from './feedback.vue';
import Knowledge from './knowledge.vue';

/**
 * Started once and shared by the tests of this file, while the rig around it is built anew before
 * each test.
 */
let service: Service;
let app: ScreenRig;
/**
 * Holds the last mounted page. `show` overwrites it, so a test that mounts a second page unmounts
 * the first one itself.
 */
let wrapper: VueWrapper | undefined;
/** What the picture chooser was asked, and what it was shown for preview. */
let asked: ChooseImageOptions[];
/**
 * Filled by `phonePictures` and replaced by an empty list before each test, so the counts below
 * start from zero.
 */
let previews: { urls: string[]; current?: number }[];
/**
 * Never reset, so no two screenshots share an address: a first choice of three gives shot-0 to
 * shot-2, and a picture added after a removal gets shot-3.
 */
let shot = 0;

/**
 * The two methods read `asked` and `previews` when they are called, so they write to the lists of
 * the running test.
 */
function phonePictures(): PicturesPort {
  // The `Pick` has the compiler check the two methods that are written here; the cast on return
  // then lets them pass as the whole port. A test that reaches another method of the port would
  // fail on a missing function.
  const pictures: Pick<PicturesPort, 'chooseImage' | 'previewImage'> = {
    chooseImage: async (options) => {
      asked.push(options);
      // The chooser hands back exactly as many pictures as it was asked for. A page that forgot to
      // state its free places would get nine, which the count checks would show.
      const count = options.count ?? 9;
      return portOk({ tempFilePaths: Array.from({ length: count }, () => `blob:shot-${shot++}`), tempFiles: [] });
    },
    // The comma expression records the options first and then returns the success result.
    previewImage: async (options) => (previews.push(options), portOk(undefined)),
  };
  return pictures as PicturesPort;
}

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// The lists are replaced before the rig exists, so that calls made while it is being built would
// already land in the new ones.
beforeEach(async () => {
  asked = [];
  previews = [];
  app = await screenRig(service, { pictures: phonePictures() });
});
// The page is unmounted before its rig is closed. The `?.` covers a test that failed before it
// mounted anything.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await app.close();
});

/**
 * The page is attached to the document because the helpers below search `document.body`, where a
 * detached page would not be found. The flush lets work started on mounting finish before the
 * first check.
 */
async function show(component: Component): Promise<VueWrapper> {
  wrapper = mount(component, { global: { plugins: [[app.store, key]] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole document and not the wrapper, so the sheet is found wherever it is rendered.
 */
const sheet = () => document.body.querySelector('[data-test="feedback-sheet"]');
const inSheet = (name: string) => document.body.querySelector<HTMLElement>(`[data-test="${name}"]`);
const allInSheet = (name: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)];
/**
 * Reads the store's flag, not the screen, so the tests can check the state apart from the element
 * that `sheet` looks for.
 */
const sheetOpen = () => app.store.getters['popupInfo/FEED_BACK_STATUS'];

/**
 * Setting `value` from a script fires no event, so the `input` event is sent by hand for the page
 * to notice the text. A field that is not on screen makes this throw, since the cast hides the
 * null.
 */
async function type(name: string, text: string): Promise<void> {
  const field = inSheet(name) as HTMLInputElement | HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * The elements are looked up at each call, so `index` counts those present now: once a screenshot
 * is removed, the later ones move down by one.
 */
async function click(name: string, index = 0): Promise<void> {
  allInSheet(name)[index]!.click();
  await flushPromises();
}

describe('the help sections', () => {
  it('open one at a time and close on a second tap, in the language of the app', async () => {
    const w = await show(Feedback);
    expect(w.findAll('[data-test="help-title"]').map((t) => t.text())).toEqual(['界面显示', '连接水杯', '其他']);
    // A function, so that each check finds the heads again after the page has changed.
    const heads = () => w.findAll('[data-test="collapse-head"]');
    await heads()[1]!.trigger('click');
    expect(w.findAll('[data-test="help-section"]')[1]!.findAll('[data-test="help-paragraph"]')).toHaveLength(3);
    expect(heads().map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'true', 'false']);
    // Opening the first section while the second is open must close the second, which the list of
    // three flags shows in one comparison.
    await heads()[0]!.trigger('click');
    expect(heads().map((h) => h.attributes('aria-expanded'))).toEqual(['true', 'false', 'false']);
    await heads()[0]!.trigger('click');
    expect(heads().map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'false', 'false']);
    w.unmount();

    // The store's language and the i18n locale are two separate settings, so both are changed
    // before the page is mounted again.
    await app.store.dispatch('GET_LANGUAGE_SET', 'en-US');
    setI18nLanguage('en-US');
    const en = await show(Feedback);
    expect(en.findAll('[data-test="help-title"]').map((t) => t.text())).toEqual(['Interface display', 'Connect the water bottle', 'Other']);
    expect(en.get('[data-test="feedback-write"]').text()).toBe('Write Feedback');
    setI18nLanguage('zh-CN');
  });
});

describe('the feedback sheet', () => {
  it('is closed on arrival, checks the texts before sending and empties itself when closed', async () => {
    // The flag is raised before the page is mounted; otherwise the closed sheet on arrival would
    // prove nothing.
    app.store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'feedback', status: true });
    const w = await show(Feedback);
    expect(sheetOpen()).toBe(false);
    await w.get('[data-test="feedback-write"]').trigger('click');
    expect(sheetOpen()).toBe(true);
    expect(sheet()).not.toBeNull();

    // This description is long enough, so the warning that follows can come only from the empty
    // title.
    await type('feedback-content', '这段描述已经足够长了吧，超过十个字');
    await click('feedback-submit');
    expect(app.store.state.messageInfo).toMatchObject({ type: 'warning', content: '标题和描述不能为空哦' });

    // The title has 22 characters and the field keeps the first 20.
    await type('feedback-title', '一个超过二十个字的标题一个超过二十个字的标题');
    expect((inSheet('feedback-title') as HTMLInputElement).value).toBe('一个超过二十个字的标题一个超过二十个字的');
    // Nine characters between spaces: 14 with them, but 9 once trimmed, so the ten-character check
    // still refuses it.
    await type('feedback-content', '  一二三四五六七八九   ');
    await click('feedback-submit');
    expect(app.store.state.messageInfo).toMatchObject({ type: 'warning', content: '请填写10个字以上的问题描述哦' });
    // 230 characters go in and the counter shows that 200 were kept.
    await type('feedback-content', '多'.repeat(230));
    expect(inSheet('feedback-counter')!.textContent).toBe('200/200');

    await click('feedback-cancel');
    expect(sheetOpen()).toBe(false);
    // Opened a second time, because the emptied fields can be seen only in an open sheet.
    await w.get('[data-test="feedback-write"]').trigger('click');
    await flushPromises();
    expect((inSheet('feedback-title') as HTMLInputElement).value).toBe('');
    expect(inSheet('feedback-counter')!.textContent).toBe('0/200');
  });

  it('takes three screenshots at most: a tap previews, a long press removes and makes room again', async () => {
    const w = await show(Feedback);
    await w.get('[data-test="feedback-write"]').trigger('click');
    await flushPromises();
    expect(inSheet('feedback-shots-tips')).toBeNull();
    await click('feedback-add');
    // With no screenshot yet, all three places are free, so three are asked for. The add button
    // then goes away because the sheet is full.
    expect(asked.map((o) => o.count)).toEqual([3]);
    expect(allInSheet('feedback-shot')).toHaveLength(3);
    expect(inSheet('feedback-add')).toBeNull();
    expect(inSheet('feedback-shots-heading')!.textContent).toBe('相关截图（3/3）');
    expect(inSheet('feedback-shots-tips')!.textContent).toBe('Tips：长按图片可删除');

    await click('feedback-shot', 1);
    expect(previews).toHaveLength(1);
    expect(previews[0]!.current).toBe(1);
    expect(previews[0]!.urls).toHaveLength(3);

    const second = allInSheet('feedback-shot')[1]!;
    second.dispatchEvent(new PointerEvent('pointerdown', { button: 0 }));
    // A real wait, long enough for the page to take the press as a long one.
    await new Promise((resolve) => setTimeout(resolve, 600));
    second.dispatchEvent(new PointerEvent('pointerup'));
    // Scripted pointer events produce no click of their own, so the one a finger would cause on
    // release is sent here.
    second.click();
    await flushPromises();
    // the click that ends a long press opens no preview
    expect(previews).toHaveLength(1);
    expect(allInSheet('feedback-shot')).toHaveLength(2);
    await click('feedback-add');
    // Two of three places are taken after the removal, so the second request asks for one picture.
    expect(asked.map((o) => o.count)).toEqual([3, 1]);
    expect(allInSheet('feedback-shot')).toHaveLength(3);
  });
});

describe('the privacy button', () => {
  it('opens the phone settings of the app where the phone has them, else says where to look', async () => {
    const w = await show(Feedback);
    await w.get('[data-test="feedback-privacy"]').trigger('click');
    await flushPromises();
    expect(app.phone).toEqual(['settings']);
    w.unmount();
    await app.close();

    // The second rig answers as a browser that cannot open the app's settings, so the page has to
    // fall back to its message.
    app = await screenRig(service, {
      pictures: phonePictures(),
      permissions: {
        platformName: () => 'web',
        requestAndroidPermission: async () => 0,
        openAppSettings: async () => portFail('unsupported', 'openAppSettings', 'web'),
      },
    });
    const web = await show(Feedback);
    await web.get('[data-test="feedback-privacy"]').trigger('click');
    await flushPromises();
    expect(app.store.state.messageInfo).toMatchObject({ type: 'primary', content: '在浏览器中，权限由浏览器的网站设置管理' });
  });
});

describe('the knowledge page', () => {
  it('shows the seven items of section five and hides the note while a section is open, in Chinese in both languages', async () => {
    await app.store.dispatch('GET_LANGUAGE_SET', 'en-US');
    setI18nLanguage('en-US');
    const w = await show(Knowledge);
    const titles = w.findAll('[data-test="knowledge-title"]').map((t) => t.text());
    expect(titles).toHaveLength(6);
    expect(titles[0]).toBe('一、人应该喝多少水？');
    expect(titles[5]).toBe('六、如何通过身体判断是否缺少');
    // The note stays in the document and is hidden by its inline style: '' means shown and 'none'
    // means hidden. Looking for the element alone would not tell the two apart.
    const note = () => (w.get('[data-test="knowledge-note"]').element as HTMLElement).style.display;
    expect(note()).toBe('');

    // Index 4 is the fifth section, the one made of timed items instead of paragraphs.
    await w.findAll('[data-test="collapse-head"]')[4]!.trigger('click');
    expect(w.findAll('[data-test="knowledge-section"]')[4]!.findAll('[data-test="knowledge-item"]')).toHaveLength(7);
    expect(note()).toBe('none');
    await w.findAll('[data-test="collapse-head"]')[4]!.trigger('click');
    expect(note()).toBe('');
    // Puts Chinese back after the test has switched the locale.
    setI18nLanguage('zh-CN');
  });
});
