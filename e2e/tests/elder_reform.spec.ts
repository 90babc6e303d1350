/*
 * Runs the home modification screens in a browser against the server: the project list, a
 * project's details with its photos, and the form that creates one. The tests read or add projects
 * over the API with the same sign-in as the page, then look for that data on screen. Helpers open
 * the list, choose a person and hand a file to a photo slot. The projects are shared with other
 * tests, so a card may have to be found by creation time and person and not by its place.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, fileSrc } from '../support/fixtures';
import { failNextReply } from '../support/fake_reply';
import { alert } from '../support/screens';
import type { StoredSignIn } from '../support/sign_in';
import { topScreen } from './lib/top_screen';
import { openWorkCard } from './lib/work_card';

/**
 * One item of a project. The photo fields hold a file name that is appended to the file base
 * address. An empty string stands for no photo, and the details page then shows a placeholder.
 */
interface Prove {
  caption: string;
  frontProof: string;
  afterProof: string;
}
/**
 * The age may arrive as a number or as text, so it goes through String() before it is compared
 * with the screen.
 */
interface Project {
  elderReformId: string;
  createTime: string;
  personName: string;
  age: number | string;
  detailAddress: string;
  elderProveList: Prove[];
}

const auth = (signIn: StoredSignIn) => ({ Authorization: `Bearer ${signIn.accessToken}` });

/**
 * Reads the first 50 projects, the same page and size that the app is expected to ask for. Records
 * beyond 50 are left out.
 */
async function serverProjects(request: APIRequestContext, signIn: StoredSignIn): Promise<Project[]> {
  const reply = await request.get('/api/admin/elderReform/page?current=1&size=50', { headers: auth(signIn) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).data.records;
}

// Another test may have just added a project whose item has no photo: take one that has.
const withProofPhoto = (p: Project) => (p.elderProveList[0]?.afterProof ?? '') !== '';

const openProjects = (page: Page, signIn: StoredSignIn) =>
  openWorkCard(page, signIn, '服务', '适老化改造', '适老化改造');
/**
 * The locator is looked up anew at each use, so it keeps working after the list reloads.
 */
const cards = (page: Page) => topScreen(page).getByRole('list', { name: '改造项目' }).getByRole('listitem');

/**
 * Fills the form's person row from the person list and returns the chosen name, so the caller can
 * recognise the project later. The form must be on top at the call and is on top again at the end.
 */
async function choosePerson(page: Page): Promise<string> {
  await topScreen(page)
    .getByRole('button', { name: /^选择老人：/ })
    .click();
  await expect(page.getByRole('heading', { name: '用户信息查询' })).toBeVisible();
  const row = topScreen(page).getByRole('list', { name: '用户列表' }).getByRole('listitem').first();
  // The name is read before the tap, because the row is gone once the choice returns to the form.
  const name = (await row.locator('.user-cell__name').innerText()).trim();
  await row.getByRole('button').click();
  await expect(topScreen(page).getByRole('button', { name: `选择老人：${name}` })).toBeVisible();
  return name;
}

/** A seeded proof photo, as a file a user would pick from the gallery. */
async function galleryPhoto(request: APIRequestContext, project: Project, name: string) {
  // Reads item 0 without a check, so the project must have passed withProofPhoto.
  const reply = await request.get(`/files/${project.elderProveList[0].afterProof}`);
  expect(reply.ok()).toBe(true);
  return { name, mimeType: 'image/png', buffer: await reply.body() };
}

/**
 * Answers the browser's file dialog for one photo slot. It returns when the file is handed over,
 * not when the upload is done; a caller that needs the stored photo waits for the image itself.
 */
async function pickInto(
  page: Page,
  slot: ReturnType<Page['getByRole']>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Started without await ahead of the tap: the dialog event is set off by the tap and could be
  // missed by a wait that begins after it.
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles(file);
}

test.describe('home modification', () => {
  test('the projects list as the server holds them and open on their items and photos', async ({
    page,
    request,
    demoSignIn,
    apiRequests,
    fileBase,
  }) => {
    const projects = await serverProjects(request, demoSignIn);
    await openProjects(page, demoSignIn);
    // Other tests add projects meanwhile: find a seeded one by what it shows.
    const project = projects.filter((p) => p.elderProveList.length > 0).at(-1)!;
    await expect(cards(page).first()).toBeVisible();
    const asked = new URL(apiRequests.find((r) => r.url().includes('/admin/elderReform/page'))!.url());
    expect([asked.searchParams.get('current'), asked.searchParams.get('size')]).toEqual(['1', '50']);
    // One person can have several projects, so the name alone is not enough. The checks below need
    // a single matching card, as Playwright refuses a locator that matches more.
    const card = cards(page).filter({ hasText: project.createTime }).filter({ hasText: project.personName });
    for (const text of [project.createTime, project.personName, String(project.age), project.detailAddress]) {
      await expect(card).toContainText(text);
    }
    await card.getByRole('button').click();

    const details = topScreen(page);
    await expect(details.getByRole('heading', { name: '改造详情' })).toBeVisible();
    await expect(details.getByRole('region')).toHaveCount(project.elderProveList.length);
    const [first] = project.elderProveList;
    const item = details.getByRole('region', { name: '设备1' });
    await expect(item).toContainText(first.caption);
    const before = item.getByRole('img', { name: `${first.caption}改造前图片` });
    await expect(before).toHaveAttribute('src', `${fileBase}/${first.frontProof}`);
    await expect(item.getByRole('img', { name: `${first.caption}改造后图片` })).toHaveAttribute(
      'src',
      `${fileBase}/${first.afterProof}`,
    );
    // A right src does not prove that the file is served. naturalWidth stays 0 until the image has
    // loaded, so it is polled until it is above 0.
    await expect.poll(() => before.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await item.getByRole('button', { name: `查看${first.caption}改造后图片` }).click();
    const photo = topScreen(page);
    await expect(photo.getByRole('heading', { name: '图片详情' })).toBeVisible();
    await expect(photo.getByRole('img', { name: '改造图片' })).toHaveAttribute(
      'src',
      `${fileBase}/${first.afterProof}`,
    );
  });

  test('a list that fails to load says so and comes with "重试"', async ({ page, demoSignIn }) => {
    // Set before the screen opens, because the list is requested on opening. One reply is
    // affected, so "重试" reaches the server.
    await failNextReply(page, '/admin/elderReform/page', { kind: 'dropped' });
    await openProjects(page, demoSignIn);
    await alert(page).getByRole('button', { name: '确定' }).click();
    const failed = topScreen(page).getByRole('status').filter({ hasText: '改造项目未能加载' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('saving without a person is refused; with one, the untouched item is sent empty', async ({
    page,
    demoSignIn,
    apiRequests,
  }) => {
    await openProjects(page, demoSignIn);
    await topScreen(page).getByRole('button', { name: '新增' }).click();
    await expect(topScreen(page).getByRole('heading', { name: '新增' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(alert(page)).toContainText('请选择老人');
    expect(apiRequests.filter((r) => r.url().includes('/admin/elderReform/add'))).toHaveLength(0);
    await alert(page).getByRole('button', { name: '确定' }).click();

    const name = await choosePerson(page);
    // The form starts with one item; this makes two, both left blank.
    await topScreen(page).getByRole('button', { name: '添加设备' }).click();
    const added = page.waitForResponse((r) => r.url().endsWith('/api/admin/elderReform/add'));
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    const reply = await added;
    // toMatchObject allows further fields in the body, but an array must match in length, so
    // exactly two items are sent.
    expect(reply.request().postDataJSON()).toMatchObject({
      remark: '',
      elderProveList: [
        { caption: '', frontProof: '', afterProof: '' },
        { caption: '', frontProof: '', afterProof: '' },
      ],
    });
    // The list reloads with the new project first; its details show the two empty items.
    await expect(page.getByRole('heading', { name: '适老化改造' })).toBeVisible();
    const id = (await reply.json()).data.elderReformId;
    await expect(cards(page).first()).toContainText(name);
    await cards(page).first().getByRole('button').click();
    const details = topScreen(page);
    await expect(details.getByRole('region')).toHaveCount(2);
    // Two items with a before and an after photo each give 2 × 2 = 4 placeholders.
    await expect(details.getByText('暂无图片')).toHaveCount(4);
    expect(id).toBeTruthy();
  });

  test('a project is created with photos before and after, and viewed', async ({
    page,
    request,
    demoSignIn,
    fileBase,
  }) => {
    test.slow();
    const [seeded] = (await serverProjects(request, demoSignIn)).filter(withProofPhoto);
    const photo = await galleryPhoto(request, seeded, 'IMG_2001.png');
    await openProjects(page, demoSignIn);
    await topScreen(page).getByRole('button', { name: '新增' }).click();
    const name = await choosePerson(page);

    const form = topScreen(page);
    const first = form.getByRole('region', { name: '设备1' });
    await first.getByRole('textbox', { name: '设备1名称' }).fill('卫生间扶手');
    await pickInto(page, first.getByRole('button', { name: '改造前图片，点击上传' }), photo);
    // The stored name is not known here, so the pattern leaves it open. The wait matters: while an
    // upload is under way, "保存" is refused with "图片正在上传".
    await expect(first.getByRole('img', { name: '改造前图片' })).toHaveAttribute('src', fileSrc(fileBase, '.+'));
    await pickInto(page, first.getByRole('button', { name: '改造后图片，点击上传' }), photo);
    await expect(first.getByRole('img', { name: '改造后图片' })).toHaveAttribute('src', fileSrc(fileBase, '.+'));
    await form.getByRole('button', { name: '添加设备' }).click();
    const second = form.getByRole('region', { name: '设备2' });
    await second.getByRole('textbox', { name: '设备2名称' }).fill('感应夜灯');
    // The before slot of this item stays empty. The request must then carry frontProof '' and the
    // details must show one placeholder.
    await pickInto(page, second.getByRole('button', { name: '改造后图片，点击上传' }), photo);
    await expect(second.getByRole('img', { name: '改造后图片' })).toHaveAttribute('src', fileSrc(fileBase, '.+'));

    const added = page.waitForResponse((r) => r.url().endsWith('/api/admin/elderReform/add'));
    await form.getByRole('button', { name: '保存' }).click();
    const reply = await added;
    const sent = reply.request().postDataJSON();
    // The reply gives the creation time, which helps to tell this card from other projects of the
    // same person.
    const project: Project = (await reply.json()).data;
    expect(sent.elderProveList).toHaveLength(2);
    // toEqual makes the first item exact, with no fields beyond these three; the second is matched
    // more loosely below.
    expect(sent.elderProveList[0]).toEqual({
      caption: '卫生间扶手',
      frontProof: expect.stringMatching(/\.(png|jpg)$/),
      afterProof: expect.stringMatching(/\.(png|jpg)$/),
    });
    expect(sent.elderProveList[1]).toMatchObject({ caption: '感应夜灯', frontProof: '' });

    await expect(page.getByRole('heading', { name: '适老化改造' })).toBeVisible();
    await cards(page)
      .filter({ hasText: name })
      .filter({ hasText: project.createTime })
      .first()
      .getByRole('button')
      .click();
    const details = topScreen(page);
    await expect(details.getByRole('heading', { name: '改造详情' })).toBeVisible();
    const item = details.getByRole('region', { name: '设备1' });
    await expect(item).toContainText('卫生间扶手');
    const before = item.getByRole('img', { name: '卫生间扶手改造前图片' });
    await expect(before).toHaveAttribute('src', `${fileBase}/${sent.elderProveList[0].frontProof}`);
    await expect.poll(() => before.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(details.getByRole('region', { name: '设备2' }).getByText('暂无图片')).toHaveCount(1);
  });

  test('saving while a photo is still on its way waits for it', async ({ page, request, demoSignIn, apiRequests }) => {
    const [seeded] = (await serverProjects(request, demoSignIn)).filter(withProofPhoto);
    await openProjects(page, demoSignIn);
    await topScreen(page).getByRole('button', { name: '新增' }).click();
    await choosePerson(page);
    const { answered } = await failNextReply(page, '/admin/file/upload', { kind: 'time-out' });
    const first = topScreen(page).getByRole('region', { name: '设备1' });
    await pickInto(
      page,
      first.getByRole('button', { name: '改造前图片，点击上传' }),
      await galleryPhoto(request, seeded, 'IMG_3001.png'),
    );
    // "保存" is tapped after `answered` settles, and the alert then shows that the form still counts
    // the photo as under way.
    await answered;
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(alert(page)).toContainText('图片正在上传');
    expect(apiRequests.filter((r) => r.url().includes('/admin/elderReform/add'))).toHaveLength(0);
  });

  test('a project without items opens an empty details page', async ({ page, request, demoSignIn }) => {
    // The last person: the other tests choose the first row of the person list.
    const persons = await request.get('/api/admin/person/page?current=0&size=10000000&personName=', {
      headers: auth(demoSignIn),
    });
    // The large page size asks for the whole list at once, so at(-1) is the last person and not
    // the end of a first page.
    const personId = (await persons.json()).data.records.at(-1).personId;
    // Made over the API because the form opens with one item already in it. It exists before the
    // screen opens, so the first load can bring it.
    const made = await request.post('/api/admin/elderReform/add', {
      headers: auth(demoSignIn),
      data: { personId, remark: '', elderProveList: [] },
    });
    expect(made.ok()).toBe(true);
    const project: Project = (await made.json()).data;
    await openProjects(page, demoSignIn);
    await cards(page)
      .filter({ hasText: project.createTime })
      .filter({ hasText: project.personName })
      .first()
      .getByRole('button')
      .click();
    await expect(topScreen(page).getByRole('heading', { name: '改造详情' })).toBeVisible();
    await expect(topScreen(page).getByRole('status')).toHaveText('该项目没有改造设备');
  });
});
