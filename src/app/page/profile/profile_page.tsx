// The profile tab: avatar, user ID, medals, the bound watch, the personal-information, feedback
// and invitation rows, sign-out and the app version. Every section rebuilds from one notifier of
// the tab's view model; the tab refreshes version, e-mail, watch settings and medals when it is
// first shown and each time it comes into view again.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { cssColor } from "../../../widgets/components/color.ts";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { AppConfig } from "../../config/app_config.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { LazyPageRoute, LoadedPage } from "../../route/page_route.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { getNameIconLetter } from "../../utils/string_formatter_utils.ts";
import { showModalBottomSheet } from "../../widget/assign_height_bottom_sheet.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { closeLoadingDialog } from "../auth/form_result_listener.ts";
import { assetUrl } from "../bind/asset_url.ts";
import { QrError, QrReaderViewModel } from "../bind/qr_reader_view_model.ts";
import { ChallengeMedalList } from "../challenge/challenge_widgets.tsx";
import { FEEDBACK_PATH } from "../feedback/feedback_routes.ts";
import { INVITE_PATH } from "../invite/invite_routes.ts";
import { PermissionWrapper } from "../permission/permission_wrapper.ts";
import type { PictureFile } from "../picture_editor_page/picture_file.ts";
import { type Resource, ResourceState } from "../resource.ts";
import { avatarAddress } from "./avatar_address.ts";
import { type PickPicture, type PictureSource, pickPicture } from "./picture_picker.ts";
import { Chevron, ProfileTile } from "./profile_tile.tsx";
import { AvatarType, type ProfileHeader, ProfileViewModel, SIGN_IN } from "./profile_view_model.ts";
import "./profile_page.css";

/**
 * Routes are found by these strings, so the exact spelling is part of the contract: change a path
 * only together with the place that registers it.
 */
export const AUTH_ROOT_PATH = "/auth/root";
export const PERSONAL_INFO_PATH = "profile/personal/infomation";
export const DEVICE_DETAIL_PATH = "device/device_detail_page";
export const DEBUG_PAGE_PATH = "/debug_page";

const ACCENT = cssColor(0xff238f94);
/**
 * Default fill of the glyphs and also the tint of the feedback mask, which keeps the row icons in
 * one shade.
 */
const DARK_GREY = cssColor(0xff616161);

/**
 * Only the members the tab touches, so a test can replace the view model with a small class.
 * Picking them from the real type keeps both in step: a member renamed there no longer compiles
 * here.
 */
export type ProfileModel = Pick<
  ProfileViewModel,
  | "value"
  | "headerValue"
  | "syncTimeValue"
  | "hasDeviceValue"
  | "statusValue"
  | "appVersionValue"
  | "userEmailValue"
  | "challengeMedalsValue"
  | "deviceStatus"
  | "fwUpdateProgress"
  | "isUpgrading"
  | "getUserInfo"
  | "getAppVersion"
  | "getUserEmail"
  | "getDeviceSettings"
  | "getChallengeMedals"
  | "listenUpdateAvatar"
  | "logout"
  | "dialogShow"
  | "chosePhotoIndex"
>;

/**
 * Each method resolves to true when the source may be used. On false the page shows a tip and does
 * not open the picker.
 */
export interface PicturePermissions {
  camera(): Promise<boolean>;
  photos(): Promise<boolean>;
}

/** Opens the picture editor over the tab with the picture; its file, or nothing. */
export type OpenEditor = (
  navigator: NavigatorState,
  bytes: Uint8Array<ArrayBuffer>,
) => Promise<PictureFile | undefined>;

// A plain page without a route name; its code comes with the first picture.
const openPictureEditor: OpenEditor = (navigator, bytes) =>
  navigator.push<PictureFile>(
    new LazyPageRoute({
      loader: new LoadedPage(async () => {
        // The loaded component closes over the bytes, so the route needs no arguments. What the
        // editor pops with becomes the result of the push, and thus of openPictureEditor.
        const { PictureEditorPage } = await import("../picture_editor_page/picture_editor_page.tsx");
        return () => <PictureEditorPage bytes={bytes} />;
      }),
    }),
  );

/**
 * Everything is optional, so the app can mount the tab without props. The view model, scanner and
 * environment then come from the locator and are fixed at the first render; the other three fall
 * back to module defaults and are read on each render.
 */
export interface ProfilePageProps {
  readonly viewModel?: ProfileModel;
  readonly scanner?: Pick<QrReaderViewModel, "scanQR">;
  readonly environment?: Pick<RunEnvUtils, "checkBlueEnvironment" | "checkNetEnvironment">;
  readonly permissions?: PicturePermissions;
  readonly pick?: PickPicture;
  readonly openEditor?: OpenEditor;
}

/**
 * Calls `onShown` when the element first shows and each time it comes into view again (the home
 * page slides hidden tabs out of view); where the browser cannot tell, once on mount.
 */
function useComesIntoView(ref: RefObject<HTMLElement | null>, onShown: () => void): void {
  // Holds the callback of the latest render. The effect below runs once per mount, so without this
  // ref the observer would go on calling the closure from the first render.
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const element = ref.current;
    // Without an observer there is nothing to disconnect, so this path calls back once and returns
    // no cleanup.
    if (element === null || typeof IntersectionObserver === "undefined") {
      latest.current();
      return;
    }
    // Remembers the last report so that only a change from hidden to shown counts. Reports of
    // true, true, false, true call back on the first and the fourth, which makes two calls.
    let shown = false;
    const observer = new IntersectionObserver((entries) => {
      // One callback can deliver several queued entries; a single intersecting one is enough to
      // count the tab as shown.
      const now = entries.some((entry) => entry.isIntersecting);
      if (now && !shown) latest.current();
      shown = now;
    });
    observer.observe(element);
    // Disconnecting on unmount keeps a tab that is gone from starting further refreshes.
    return () => observer.disconnect();
  }, [ref]);
}

/**
 * Chooses between a local file, a network picture and the initials. The initials are the fallback
 * for each case in which there is no usable address, including a picture that failed to load.
 */
function Avatar({ header, nickName }: { readonly header: ProfileHeader; readonly nickName: string }): ReactNode {
  const [localUrl, setLocalUrl] = useState<string | null>(null);
  // Stays undefined for the other avatar types, so the effect below depends on the file alone and
  // does not run again when only the nickname changes.
  const file = header.avatarType === AvatarType.Local ? header.file : undefined;
  useEffect(() => {
    // Clears the address left over from an earlier file. The setter returns undefined, so no
    // cleanup is registered on this path.
    if (file === undefined) return setLocalUrl(null);
    const url = URL.createObjectURL(file.blob);
    setLocalUrl(url);
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another
    // file arrives and on unmount, so at most one address per avatar stays alive.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  const size = dp(50);
  // avatarAddress answers null for an address it does not accept, for example plain http on
  // another host, and the initials are shown instead.
  const netUrl = header.avatarType === AvatarType.Net ? avatarAddress(header.url) : null;
  // For a new local file the URL is only made in the effect, after the first render, so the
  // initials can show briefly before the picture. The failure state below stores the address and
  // not a flag, so a different source gets its own attempt to load.
  const source = file !== undefined ? localUrl : netUrl;
  // A picture that does not load shows the initials, until another picture comes.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="sevra-profile-avatar" style={{ width: size, height: size }}>
      {source === null || source === failed ? (
        <span className="sevra-profile-avatar__initials" data-testid="profile-initials">
          {getNameIconLetter(nickName)}
        </span>
      ) : (
        <img
          src={source}
          alt=""
          referrerPolicy="no-referrer"
          width={size}
          height={size}
          onError={() => setFailed(source)}
        />
      )}
    </span>
  );
}

/**
 * Hidden from assistive technology because the icons are decoration: the button or row around them
 * carries the text. The colour falls back to the shared grey.
 */
const Glyph = ({ children, color = DARK_GREY }: { readonly children: ReactNode; readonly color?: string }) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill={color}>
    {children}
  </svg>
);

const cameraIcon = (
  <Glyph>
    <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" />
  </Glyph>
);
const photoIcon = (
  <Glyph>
    <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z" />
  </Glyph>
);
const personIcon = (
  <Glyph>
    <path d="M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.3 6 2v1H6v-1c.2-.7 3.3-2 6-2m0-11a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.7 0-8 1.3-8 4v3h16v-3c0-2.7-5.3-4-8-4z" />
  </Glyph>
);
/**
 * Built once and used for both the standard and the prefixed mask property, so the two cannot
 * drift apart.
 */
const FEEDBACK_PICTURE = `url("${assetUrl("assets/images/profile_feedback.webp")}")`;
// The picture is a shape only: the dark grey comes from the tint, as for the other rows' icons.
const feedbackIcon = (
  <span
    className="sevra-profile-row__picture"
    data-testid="profile-feedback-icon"
    style={{
      width: 24,
      height: 24,
      backgroundColor: DARK_GREY,
      maskImage: FEEDBACK_PICTURE,
      WebkitMaskImage: FEEDBACK_PICTURE,
    }}
    aria-hidden="true"
  />
);
const signOutIcon = (
  <Glyph>
    <path d="M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z" />
  </Glyph>
);
const watchIcon = (
  <Glyph>
    <path d="M20 12a8 8 0 0 0-3-6.2L16 0H8l-1 5.8a8 8 0 0 0 0 12.4L8 24h8l1-5.8a8 8 0 0 0 3-6.2zM6 12a6 6 0 1 1 12 0 6 6 0 0 1-12 0z" />
  </Glyph>
);
/**
 * The one glyph here that overrides the default grey; it marks the pairing action in the device
 * section's title.
 */
const addIcon = (
  <Glyph color={ACCENT}>
    <path d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
  </Glyph>
);

/**
 * Holds no profile data itself. The sections draw from the model's notifiers, the handlers below
 * call the model or the navigator, and the outcome of sign-out comes back through statusValue. The
 * collaborators can be replaced through the props.
 */
export function ProfilePage({
  viewModel,
  scanner,
  environment,
  permissions = PermissionWrapper,
  pick = pickPicture,
  openEditor = openPictureEditor,
}: ProfilePageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialiser runs only on the first render, so the same model stays for the life of the tab
  // and a different prop passed later is ignored. The locator is asked only when no prop is given.
  // The scanner and the environment follow the same pattern.
  const [model] = useState<ProfileModel>(() => viewModel ?? locator.get(ProfileViewModel));
  const [qrReader] = useState(() => scanner ?? locator.get(QrReaderViewModel));
  const [runEnv] = useState(() => environment ?? locator.get(RunEnvUtils));
  const root = useRef<HTMLDivElement | null>(null);

  // The four requests run independently, so a slow or failing one does not hold back the others.
  // User info is not among them: it is read again after a visit to the personal information page.
  useComesIntoView(root, () => {
    runDetached(model.getAppVersion());
    runDetached(model.getUserEmail());
    runDetached(model.getDeviceSettings());
    runDetached(model.getChallengeMedals());
  });

  // Turns the model's status into dialogs and navigation. Loading opens the dialog and sets
  // dialogShow; the later error or success closes it. The flag lives on the model, not in React
  // state, so setting it does not redraw the tab.
  useStreamEffect(model.statusValue, (value: Resource<string>) => {
    if (value.state === ResourceState.loading) {
      SevraDialog.showLoadingDialog();
      model.dialogShow = true;
    } else if (value.state === ResourceState.error) {
      // An error can arrive without a loading status before it. The flag keeps the page from
      // trying to close a dialog that it did not open.
      if (model.dialogShow) closeLoadingDialog();
    } else if (value.state === ResourceState.success) {
      closeLoadingDialog();
      // The predicate answers false for each route, so none is kept and the sign-in root becomes
      // the whole stack; going back cannot return to the signed-in tab. Success with other data
      // only closes the dialog.
      if (value.data === SIGN_IN) void navigator.pushNamedAndRemoveUntil(AUTH_ROOT_PATH, () => false);
    }
  });

  // Runs the choice from the sheet to the upload: close the sheet, check the permission, pick,
  // edit, hand over. A refused permission, no picked bytes or no edited file each end it early,
  // and nothing is uploaded.
  const choosePicture = async (index: number) => {
    // Stored before any await, so the model knows the chosen row even if a later step ends the
    // flow.
    model.chosePhotoIndex = index;
    // Takes the sheet off the stack first, so the tip dialog or the editor opens over the tab.
    // Popping later would remove whichever route was on top by then.
    navigator.pop();
    const source: PictureSource = index === 0 ? "camera" : "album";
    // Only the permission for the chosen source is asked for: index 0 checks the camera and never
    // the photos, index 1 the other way round.
    if (source === "camera" && !(await permissions.camera())) {
      SevraDialog.showTipDialog(s.none_camera_permission);
      return;
    }
    if (source === "album" && !(await permissions.photos())) {
      SevraDialog.showTipDialog(s.none_photos_permission);
      return;
    }
    const bytes = await pick(source);
    // No bytes means that nothing was picked, so the flow stops without a message.
    if (bytes === null) return;
    const file = await openEditor(navigator, bytes);
    // Both undefined and null count as leaving the editor without a picture. The upload is started
    // but not awaited, so this function is finished before the upload is.
    if (file !== undefined && file !== null) runDetached(model.listenUpdateAvatar(file));
  };

  const openSourceSheet = () => {
    // The position in this list is what choosePicture receives: 0 means camera and 1 means album.
    // Reordering the rows would swap the sources while the labels, which go by the key, stayed
    // right, so keep the order, the keys and that mapping together.
    const rows = [
      { key: "拍照", icon: cameraIcon },
      { key: "相册", icon: photoIcon },
    ];
    // The sheet's own result is not used: the choice reaches choosePicture through the row's click
    // handler, and closing the sheet in another way changes nothing.
    void showModalBottomSheet({
      context: navigator,
      title: s.profile_change_image,
      builder: () => (
        <ul className="sevra-profile-sheet" style={{ padding: dp(10) }}>
          {rows.map((row, index) => (
            <li key={row.key}>
              <button
                type="button"
                className="sevra-profile-sheet__row"
                style={{ height: dp(50) }}
                onClick={() => runDetached(choosePicture(index))}
              >
                {row.icon}
                <span>{row.key === "拍照" ? s.take_picture : s.album}</span>
              </button>
            </li>
          ))}
        </ul>
      ),
    });
  };

  // Passes itself to both error dialogs as the action for another try, so a retry goes through the
  // environment check again and not straight to the scanner.
  const scan = async (): Promise<void> => {
    if (!(await runEnv.checkBlueEnvironment())) return;
    try {
      await qrReader.scanQR(navigator);
    } catch (error) {
      if (!(error instanceof QrError)) return;
      // Code 2 shows the timeout dialog and code 1 the one for an invalid address. A different
      // code, like an error that is not a QrError, ends the scan without a dialog.
      if (error.code === 2) await SevraDialog.showScanTimeout(scan);
      else if (error.code === 1) await SevraDialog.showNoValidMacAddress(scan);
    }
  };

  const openWatch = () => {
    // The flag is read at the moment of the tap, so an upgrade that began after the last render
    // still blocks the page. The tip takes the place of the navigation; the user has to tap again
    // afterwards.
    if (model.isUpgrading) SevraDialog.showTipDialog(s.profile_firmware_upgrading_tip);
    else void navigator.pushNamed(DEVICE_DETAIL_PATH);
  };

  // Asks first and acts only on the second callback. Both callbacks pop the dialog themselves,
  // with false for cancel and true for confirm.
  const signOut = () =>
    SevraDialog.showAlertDialog(
      navigator,
      () => navigator.pop(false),
      () => {
        // The confirmation is closed before the network check starts, so it is off the stack by
        // the time a loading status can open its own dialog.
        navigator.pop(true);
        runDetached(async () => {
          // Offline, logout is not called and the user stays on the tab. Online, this call only
          // starts the sign-out: the move to the sign-in page waits for the success status handled
          // above.
          if (await runEnv.checkNetEnvironment()) await model.logout();
        });
      },
      s.dialog_logout,
      { defaultDes: s.yes, cancelDes: s.cancel },
    );

  return (
    <div className="sevra-profile" ref={root}>
      <ValueNotifierBuilder notifier={model.value} builder={(user) => SevraAppBar.headTitle(user.nickName)} />
      <main className="sevra-profile__list" aria-label={s.profile}>
        <ProfileTile
          label={s.profile_image}
          titleChild={ProfileTile.defaultTitle(s.profile_image)}
          isHaveDivider={false}
          bodyChild={ProfileTile.defaultBody(
            <ValueNotifierBuilder
              notifier={model.headerValue}
              builder={(header) => (
                <ValueNotifierBuilder
                  notifier={model.value}
                  builder={(user) => <Avatar header={header} nickName={user.nickName} />}
                />
              )}
            />,
            s.profile_change_image,
            openSourceSheet,
          )}
        />
        <ValueNotifierBuilder
          notifier={model.challengeMedalsValue}
          builder={(medals) => {
            // Null and an empty list both count as no medals. One builder wraps the ID and the
            // badges because they depend on each other: with a medal the ID section gives up its
            // divider and the badges section follows it, without one the divider stays and the
            // badges are left out.
            const hasMedals = medals !== null && medals.length > 0;
            return (
              <>
                <ProfileTile
                  label={s.profile_userId}
                  titleChild={ProfileTile.defaultTitle(s.profile_userId)}
                  isHaveDivider={!hasMedals}
                  contentChild={
                    <ValueNotifierBuilder
                      notifier={model.value}
                      builder={(user) => (
                        <p className="sevra-profile__id">
                          {s.profile_userId_des}
                          <span className="sevra-profile__id-value"> {user.userID}</span>
                        </p>
                      )}
                    />
                  }
                />
                {hasMedals ? (
                  <ProfileTile
                    label={s.badge_title}
                    titleChild={ProfileTile.defaultTitle(s.badge_title)}
                    contentChild={
                      <>
                        <p className="sevra-profile__text">{s.badge_content}</p>
                        <div style={{ marginTop: dp(8) }}>
                          <ChallengeMedalList medals={medals} />
                        </div>
                      </>
                    }
                  />
                ) : null}
              </>
            );
          }}
        />
        <ValueNotifierBuilder
          notifier={model.hasDeviceValue}
          builder={(hasDevice) =>
            hasDevice ? (
              <ProfileTile
                label={s.profile_your_device}
                titleChild={ProfileTile.defaultTitle(s.profile_your_device)}
                bodyChild={<WatchRow model={model} onTap={openWatch} />}
              />
            ) : (
              <ProfileTile
                label={s.profile_your_device}
                titleChild={ProfileTile.tapTitles(
                  s.profile_your_device,
                  () => runDetached(scan()),
                  addIcon,
                  s.device_pair_title,
                )}
                bodyChild={
                  <p className="sevra-profile__text" style={{ padding: `${dp(8)}px ${dp(16)}px` }}>
                    {s.profile_no_device_placeholder}
                  </p>
                }
              />
            )
          }
        />
        <ProfileTile
          label={s.information}
          titleChild={ProfileTile.defaultTitle(s.information)}
          bodyChild={ProfileTile.defaultBody(personIcon, s.personal_info, () =>
            runDetached(async () => {
              // The push settles when the personal information page is left, so the user info is
              // read again only then and picks up changes made there. Without the await the old
              // data would be fetched while that page is still open.
              await navigator.pushNamed(PERSONAL_INFO_PATH);
              await model.getUserInfo();
            }),
          )}
        />
        {ProfileTile.defaultBody(feedbackIcon, s.feedback, () => void navigator.pushNamed(FEEDBACK_PATH))}
        {ProfileTile.defaultBody(
          <img src={assetUrl("assets/images/profile_invite.svg")} alt="" width={24} height={24} />,
          s.invite_buddy_form,
          () => void navigator.pushNamed(INVITE_PATH),
        )}
        <ValueNotifierBuilder
          notifier={model.userEmailValue}
          builder={(email) => ProfileTile.defaultBodyWithSubTitle(signOutIcon, s.profile_sign_out, email, signOut)}
        />
        <ValueNotifierBuilder
          notifier={model.appVersionValue}
          builder={(version) =>
            version === "" ? null : (
              // biome-ignore lint/a11y/noStaticElementInteractions: a testers' shortcut, not a control.
              <div
                className="sevra-profile__version"
                style={{ height: dp(60) }}
                onDoubleClick={() => {
                  // The flag is checked on the double click, not while drawing, so the line looks
                  // the same either way and does nothing when the flag is off.
                  if (AppConfig.IS_DEBUG) void navigator.pushNamed(DEBUG_PAGE_PATH);
                }}
              >
                App version: {version}
              </div>
            )
          }
        />
      </main>
    </div>
  );
}

/**
 * Draws the bound watch with one changing line. The outer builder follows the device status and
 * decides which inner notifier is listened to: upgrading with a progress of 42 gives "Firmware is
 * updating... 42 %", while another status shows the last sync time, or the "Never" text when that
 * time is null.
 */
function WatchRow({ model, onTap }: { readonly model: ProfileModel; readonly onTap: () => void }): ReactNode {
  const s = useS();
  return (
    <button type="button" className="sevra-profile-row" style={{ padding: `${dp(8)}px ${dp(16)}px` }} onClick={onTap}>
      <span className="sevra-profile-row__leading">{watchIcon}</span>
      <span className="sevra-profile-row__text">
        <span className="sevra-profile-row__title">{s.device_name}</span>
        <ValueNotifierBuilder
          notifier={model.deviceStatus}
          builder={(status) => (
            <span className="sevra-profile-row__subtitle">
              {status === DeviceStatus.upgrading ? (
                <ValueNotifierBuilder
                  notifier={model.fwUpdateProgress}
                  builder={(progress) => `${s.firmware_updating} ${progress} %`}
                />
              ) : (
                <ValueNotifierBuilder
                  notifier={model.syncTimeValue}
                  builder={(time) => `${s.last_sync} ${time ?? s.sync_no_time}`}
                />
              )}
            </span>
          )}
        />
      </span>
      <Chevron />
    </button>
  );
}
