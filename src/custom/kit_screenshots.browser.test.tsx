/*
 * Renders each entry of two tables, `frames` and `dialogs`, once per language and saves a
 * screenshot of it. Nothing is asserted, so a test fails only when rendering, waiting or saving
 * throws. A frame entry is the home page itself, while a dialog entry is opened over the PageHome
 * frame; both then go to `shoot`, which waits for overlays, fonts and images before the picture.
 * With 7 frames, 9 dialogs and 2 languages a full run writes 32 pictures.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { renderApp, unmountAll, settle, type RenderedApp } from '@/test_support/render_app';
import { F, Flavor } from '@/flavors';
import { CsType } from '@/models/cs_type';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { resetSystemBarsForTests } from '@/utils/system_bars';
import { InternetView } from '@/views/internet_view';
import { FullWebView } from '@/utils/full_web_view';
import { Page1, Page1WithoutBottomNavWidget, PageAuth, PageHome, PagePayment } from './page_widget/page_frames';
import { PersistentBottomNavBarStyle16 } from './page_widget/persistent_bottom_nav_bar_style16';
import { CustomButton, CustomButton1, CustomButton2, CustomButton3, CustomButton4 } from './custom_button';
import { CustomTextFormField1, CustomTextFormField2 } from './custom_text_form_field';
import { TextEditingController } from '@/toolkit/text_editing_controller';
import { EasyLoading } from '@/toolkit/loading';
import { CustomSingleChildScrollView } from './custom_single_child_scroll_view';
import { CustomBackTopBar } from './custom_back_top_bar';
import { showAlertDialog } from './custom_alert_dialog';
import { showCustomInfoDialog } from './custom_dialog';
import { showInfoDialog } from './custom_info_dialog';
import { showInfo2Dialog } from './custom_info2_dialog';
import { showDeleteDialog } from './show_delete_dialog';
import { showImagePreview } from './custom_preview_img';
import { isMaintenanceDialogShowing, resetMaintenanceDialogForTests, showMaintenanceDialog } from './custom_maintenance_dialog';
import { showVersionUpdate } from './custom_version_update';
import { showBondDialog } from './custom_bond_dialog';

// Pictures of every frame and dialog at the phone size, in both languages, for a person to look
// at against the designs: e2e-artifacts/kit/<name>-<language>.png.

beforeEach(() => {
  // The flavor, the system bars and the maintenance dialog keep their state at module level, so it
  // would otherwise carry over from one test to the next.
  F.appFlavor = Flavor.development;
  resetSystemBarsForTests();
  resetMaintenanceDialogForTests();
});
afterEach(async () => {
  // Unmounting comes first, so that no mounted widget is left to read the flavor once it is unset.
  await unmountAll();
  F.appFlavor = undefined;
});

async function waitForPictures(host: HTMLElement): Promise<void> {
  // Text drawn before its font has loaded would appear in a fallback font with other widths and
  // line breaks.
  await document.fonts.ready;
  // An image that is already complete does not fire load again, so waiting for the event there
  // would never end. Images are collected at the time of the call, so anything that adds some must
  // have been drawn before.
  await Promise.all(
    [...host.querySelectorAll('img')].map((img) =>
      img.complete ? Promise.resolve() : new Promise<void>((resolve) => img.addEventListener('load', () => resolve(), { once: true })),
    ),
  );
  // Loaded does not yet mean painted: one animation frame and 50 ms give the browser time to draw.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  await settle();
}

/**
 * Expects the frame or dialog to be on screen already. If the loading overlay is still up after 5
 * seconds, the wait throws and no picture is saved.
 */
async function shoot(app: RenderedApp, name: string, language: string): Promise<void> {
  // A framed page loads in its own time, and its loading overlay goes once it has.
  if (app.host.querySelector('iframe')) await app.act(() => vi.waitUntil(() => !EasyLoading.isShow, { timeout: 5000 }));
  await waitForPictures(app.host);
  // The path is taken relative to this test's folder, so two steps up lead out of src/custom to
  // the project root. Only the app's host element is pictured, not the whole browser window.
  await page.screenshot({ element: app.host, path: `../../e2e-artifacts/kit/${name}-${language}.png` });
}

/**
 * White by default for the auth, home and payment frames; the profile body sits on a white
 * background and passes its own dark colour.
 */
const text = (value: string, size = 14, colour: string = Colour.white1) => <p style={{ ...AppStyles.TitleMedium, fontSize: size, color: colour, margin: '0 0 12px' }}>{value}</p>;

function profileBody() {
  return (
    <CustomSingleChildScrollView
      padding={24}
      child={
        <>
          <CustomBackTopBar title="Personal details" />
          {text('Profile content', 16, Colour.black3)}
          <CustomTextFormField2 labelText="Phone Number" prefixText="+60" controller={new TextEditingController('123456789')} isEnabled readOnly={false} isPassword={false} />
        </>
      }
    />
  );
}

/**
 * The key becomes both the test name and part of the file name: PageHome in English gives
 * frame-PageHome-en.png. The entries are functions, so each test gets fresh elements and text
 * controllers. Only an entry that picks its own wording needs the language argument.
 */
const frames: Record<string, (language: string) => ReactNode> = {
  Page1: () => (
    <Page1 title="Profile" backgroundColor={Colour.white1} body={profileBody()} bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={2} onTap={() => undefined} />} />
  ),
  // The body puts the field and button states side by side: a password field, a disabled field
  // with an error, an empty field with an error, and one button as enabled, loading and disabled.
  Page1WithoutBottomNavWidget: (language) => (
    <Page1WithoutBottomNavWidget
      title={language === 'ms' ? 'Pemberitahuan' : 'Notifications'}
      subtitle={language === 'ms' ? 'Langkah 1 daripada 3' : 'Step 1 of 3'}
      csType={CsType.afterLogin}
      body={
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <CustomTextFormField2 labelText="PIN" controller={new TextEditingController('123456')} isEnabled readOnly={false} isPassword />
          <CustomTextFormField2 labelText="NRIC" controller={new TextEditingController('900101')} isEnabled={false} readOnly={false} isPassword={false} errorText="Required" />
          <CustomTextFormField2 labelText="Name" controller={new TextEditingController()} isEnabled readOnly={false} isPassword={false} errorText="Please enter your name" />
          <CustomTextFormField1 hintText="Search bank" />
          <CustomButton1 text="Continue" width="100%" isEnabled isLoading={false} />
          <CustomButton1 text="Continue" width="100%" isEnabled isLoading />
          <CustomButton1 text="Continue" width="100%" isEnabled={false} isLoading={false} />
        </div>
      }
    />
  ),
  // The controller is empty so that the hint text can show next to the prefix, unlike in the
  // profile body, where a number is filled in.
  PageAuth: () => (
    <PageAuth
      body={
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {text('Welcome to Sendalu', 22)}
          <CustomTextFormField2 labelText="Phone Number" hintText="Enter Mobile Number" prefixText="+60" controller={new TextEditingController()} isEnabled readOnly={false} isPassword={false} />
          <CustomButton1 text="Get OTP" width="100%" isEnabled isLoading={false} />
          <CustomButton2 text="Later" width="100%" />
        </div>
      }
    />
  ),
  // The bar index differs between frames, 2 on Page1, 1 here and 0 on PagePayment, so the pictures
  // show three different tabs as current.
  PageHome: () => (
    <PageHome
      body={
        <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
          {text('Loan tab', 22)}
          <CustomButton4 text="Apply Now" width="100%" isEnabled />
          <CustomButton4 text="Apply Now" width="100%" isEnabled={false} />
        </div>
      }
      bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={1} onTap={() => undefined} />}
    />
  ),
  PagePayment: () => (
    <PagePayment
      csType={CsType.afterLogin}
      body={
        <div style={{ padding: '48px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {text('Payment tab', 22)}
          <CustomButton3 text="Pay Now" isEnabled isLoading={false} />
          <CustomButton3 text="Pay Now" isEnabled isLoading />
          <CustomButton3 text="Pay Now" isEnabled={false} isLoading={false} />
          <div style={{ display: 'flex', gap: 8 }}>
            <CustomButton text="Cancel" backgroundColor={Colour.white1} borderColor={Colour.grey1} />
            <CustomButton text="Confirm" backgroundColor={Colour.pink1} textColor={Colour.white1} />
          </div>
        </div>
      }
      bottomNavBar={<PersistentBottomNavBarStyle16 currentIndex={0} onTap={() => undefined} />}
    />
  ),
  InternetView: () => <InternetView />,
  // The framed address is an image on the test's own server, found through the current port, so
  // the picture needs no outside network.
  FullWebView: () => <FullWebView url={`http://localhost:${location.port}/assets/images/app_logo.png`} />,
};

/**
 * Built in memory, so the preview needs no file. The MIME type is required: without it the browser
 * would not decode the blob as an SVG image.
 */
const photo = new Blob(
  [
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260"><rect width="400" height="260" fill="#A0D5DF"/><text x="200" y="140" font-size="32" text-anchor="middle" fill="#302E5A">Receipt</text></svg>`,
  ],
  { type: 'image/svg+xml' },
);

/**
 * What an entry returns is passed on to `act`, so an entry must not return a promise that lasts
 * until its dialog closes, or the picture would never be taken. The `void` on `customInfo` drops
 * its result for that reason. Texts taken from `l10n` follow the language, while the literal ones
 * stay English in both sets of pictures.
 */
const dialogs: Record<string, (app: RenderedApp) => unknown> = {
  alert: (app) => showAlertDialog(app.context, app.context.l10n.kitErrorTitle, app.context.l10n.networkSomethingWentWrong),
  customInfo: (app) =>
    void showCustomInfoDialog(app.context, <img src="/assets/images/image_warning.png" width={40} height={40} alt="" />, app.context.l10n.networkNoConnectionTitle, app.context.l10n.networkNoConnectionMessage, [
      <CustomButton1 key="retry" text={app.context.l10n.networkRetry} width="100%" isEnabled isLoading={false} />,
    ]),
  info: (app) => showInfoDialog(app.context, 'Camera', 'Sendalu needs the camera to take the photo of your identity card.', 'assets/icon/icon_camera.svg'),
  // The two callbacks do nothing, since no button is pressed before the picture.
  info2: (app) => showInfo2Dialog(app.context, 'Web payment', 'You will be taken to the bank’s payment page.', () => undefined, () => undefined),
  delete: (app) =>
    showDeleteDialog(app.context, 'Account Remove ?', 'Your account and its data will be removed.', app.context.l10n.kitCancel, app.context.l10n.kitConfirm, () => undefined, () => undefined),
  preview: (app) => showImagePreview(app.context, photo),
  update: (app) => showVersionUpdate(app.context, app.context.l10n.networkUpdateMessage),
  // Put up after the next frame: waited for inside act, so that it is drawn there.
  maintenance: (app) => {
    showMaintenanceDialog(app.context, { data: { maintenance_time: { start: '2025-03-05 09:05:00', end: '2025-03-05 12:00:00' } } });
    // If the dialog never comes up, the wait runs into its timeout and fails the test, instead of
    // saving a picture of the bare home page.
    return vi.waitUntil(isMaintenanceDialogShowing);
  },
  restart: (app) => showBondDialog(app.context, 'Your account was signed in on another phone.'),
};

describe.each(['en', 'ms'])('kit pictures in %s', (language) => {
  // The names are read from the table when the tests are collected, so a new entry gets its
  // pictures in both languages without a change here.
  it.each(Object.keys(frames))('frame %s', async (name) => {
    const app = await renderApp({ language, home: frames[name]!(language) });
    await shoot(app, `frame-${name}`, language);
  });

  it.each(Object.keys(dialogs))('dialog %s', async (name) => {
    const app = await renderApp({ language, home: frames.PageHome!(language) });
    // The dialog is opened before `shoot` runs, so its images are among those waited for.
    await app.act(() => dialogs[name]!(app));
    await shoot(app, `dialog-${name}`, language);
  });
});
