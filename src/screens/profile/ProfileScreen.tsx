/*
 * Draws the profile tab from two sources: the signed-in user comes from the shared
 * UsersDetailProvider store, while the screen state supplies the failure flag, the points rule and
 * the version. Until a user is there and no load is running, a waiting view takes the place of the
 * whole page. After that, three small tables describe the tiles, the settings rows and the social
 * buttons, and the markup maps over them. A tap either opens another feature, opens an outside
 * page or calls back into the screen state.
 */
import { IonIcon } from "@ionic/react";
import {
  cartOutline,
  cashOutline,
  chatbubblesOutline,
  chevronForward,
  documentTextOutline,
  logOutOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  logoYoutube,
  optionsOutline,
  personCircle,
  pricetagsOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
  walletOutline,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { BuildSettings } from "../../config/buildSettings";
import { useTranslation } from "../../core/localization/useTranslation";
import { useScreenState, useStore } from "../../core/useStore";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { openUrlFromTap } from "../dashboard/openUrl";
import { openExpenses, openSupportTickets } from "../records/recordRoutes";
import { openReportMenu } from "../reports/reportRoutes";
import { AccountWaiting } from "./AccountWaiting";
import { ProfileScreenState, pointsText } from "./ProfileScreenState";
import { openAppSettingsPage } from "./profileRoutes";
import "../../ui/columnPage.css";
import "./profile.css";

/**
 * An empty value still draws the pair with its label, so a missing name or phone leaves a blank
 * and not a gap in the card.
 */
function Pair({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  return (
    <div className="pf-pair" data-testid={testId}>
      <span className="pf-label">{label}</span>
      <span className="pf-value">{value}</span>
    </div>
  );
}

/** The profile tab of the home shell: the account, the ways to other features, the outside pages, sign-out. */
export default function ProfileScreen(): ReactNode {
  const state = useScreenState(() => new ProfileScreenState());
  // Subscribing to the store as well as the screen state lets the page follow a user who arrives
  // or is reloaded.
  const users = useStore(UsersDetailProvider);
  const t = useTranslation();
  const user = users.currentUser;
  // A running load hides the page even when an earlier user is still held. The failure view needs
  // all three: no user, a failed read and no load under way. During a retry it therefore goes back
  // to plain waiting, although userFailed may still be set.
  if (!user || users.isUserLoading) {
    return (
      <div className="profile column-page" data-testid="profile-loading">
        <AccountWaiting
          failed={!user && state.userFailed && !users.isUserLoading}
          onRetry={() => void state.loadUser()}
        />
      </div>
    );
  }
  const links = BuildSettings.links;
  // Each entry is key, icon and tap action. The key serves three times, as the React key, as part
  // of the test id and as the translation key, so renaming one also changes the text lookup and
  // the id that tests search for. The array order is the order on screen.
  const tiles: Array<[string, string, () => void]> = [
    ["live_support", chatbubblesOutline, () => void openSupportTickets()],
    ["e_Shop", cartOutline, () => openUrlFromTap(links.eShop)],
    ["Expense", walletOutline, () => void openExpenses()],
    ["Reports", statsChartOutline, () => void openReportMenu()],
    ["pricing", pricetagsOutline, () => openUrlFromTap(links.pricing)],
    ["pay_now", cashOutline, () => openUrlFromTap(links.payNow)],
  ];
  // Same shape and same triple use of the key as the tiles. Signing out goes through updateUser()
  // on the screen state; its promise is not awaited here, as with the page openers.
  const rows: Array<[string, string, () => void]> = [
    ["app_settings", optionsOutline, () => void openAppSettingsPage()],
    ["terms_and_conditions", documentTextOutline, () => openUrlFromTap(links.terms)],
    ["privacy_policy", shieldCheckmarkOutline, () => openUrlFromTap(links.privacy)],
    ["SIGN_OUT", logOutOutline, () => void state.updateUser()],
  ];
  // The third part is a link here and not an action, because these buttons all do the same thing
  // with it. The key is spoken as the button's label and is not translated.
  const social: Array<[string, string, string]> = [
    ["youtube", logoYoutube, links.youtube],
    ["facebook", logoFacebook, links.facebook],
    ["twitter", logoTwitter, links.twitter],
    ["linkedin", logoLinkedin, links.linkedin],
    ["instagram", logoInstagram, links.instagram],
  ];
  // From here on a user is certain, but its fields may be null: name and email fall back to an
  // empty text, and the phone is written only when it is a string. The points pair is left out
  // entirely when the state says not to show it. The version line joins its two parts with a dot,
  // so a name of 1.2 with build 7 would read "version 1.2.7".
  return (
    <div className="profile column-page" data-testid="profile" dir={t.rightToLeft ? "rtl" : "ltr"}>
      <BackGroundImage />
      <div className="pf-scroll column-scroll">
        <section className="pf-card pf-account" data-testid="account-card">
          <IonIcon icon={personCircle} className="pf-avatar" aria-hidden="true" />
          <h2 className="pf-heading">{t.tr("Account")}</h2>
          <Pair label={t.tr("Name")} value={user.name ?? ""} testId="account-name" />
          <Pair label={t.tr("User_ID")} value={user.email ?? ""} testId="account-email" />
          <Pair
            label={t.tr("Mobile_Number")}
            value={typeof user.phone === "string" ? user.phone : ""}
            testId="account-phone"
          />
          {state.showsPoints && (
            <Pair
              label={t.tr("Points")}
              value={pointsText(user.availableLicenses, user.availableLifetimeLicenses)}
              testId="account-points"
            />
          )}
        </section>
        <div className="pf-tiles">
          {tiles.map(([key, icon, tap]) => (
            <button key={key} type="button" className="pf-tile" data-testid={`tile-${key}`} onClick={tap}>
              <IonIcon icon={icon} className="pf-tile-icon" aria-hidden="true" />
              <span>{t.tr(key)}</span>
            </button>
          ))}
        </div>
        <section className="pf-card">
          <h2 className="pf-heading pf-heading-icon">
            <IonIcon icon={settingsOutline} aria-hidden="true" /> {t.tr("Settings")}
          </h2>
          {rows.map(([key, icon, tap]) => (
            <button key={key} type="button" className="pf-row" data-testid={`row-${key}`} onClick={tap}>
              <IonIcon icon={icon} className="pf-row-icon" aria-hidden="true" />
              <span className="pf-row-label">{t.tr(key)}</span>
              <IonIcon icon={chevronForward} className="pf-chevron" aria-hidden="true" />
            </button>
          ))}
        </section>
        <div className="pf-social">
          {social.map(([key, icon, link]) => (
            <button
              key={key}
              type="button"
              className="pf-social-button"
              aria-label={key}
              onClick={() => openUrlFromTap(link)}
            >
              <IonIcon icon={icon} aria-hidden="true" />
            </button>
          ))}
        </div>
        <p className="pf-version" data-testid="app-version">
          version {state.versionName}.{state.buildNumber}
        </p>
      </div>
    </div>
  );
}
