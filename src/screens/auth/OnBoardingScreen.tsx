/*
 * Shows a row of introductory slides and leaves for the login screen from the last one, or through
 * Skip on whichever slide is in view. Two numbers track the position: `page` changes at the tap
 * and drives the row's offset, the hidden state and the tab order, while `currentIndex` follows
 * when the move has ended and decides whether the next tap leaves. In between, the pending timer
 * marks a move in progress and blocks further taps.
 */
import { IonIcon } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { appNavigator } from "../../core/navigation";
import { ApplicationColors, cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { useAppTheme } from "../../ui/theme";
import { assetUrl } from "./assets";
import { loginScreenBuilder } from "./loginScreenBuilder";
import "./auth.css";

/**
 * `title` and `description` are translation keys that go through `t.tr`, not display text; `image`
 * is a path that `assetUrl` turns into a URL.
 */
export interface OnBoardModel {
  image: string;
  title: string;
  description: string;
}

/**
 * The array order is the order shown, and its length decides on which slide the next button
 * leaves. The image paths also serve as React keys, so two slides must not share one.
 */
export const onBoardSlides: readonly OnBoardModel[] = [
  {
    image: "assets/images/onboarding_images/slider1.png",
    title: "easy_track",
    description: "Tracking_any_device_with_user_friendly_software",
  },
  {
    image: "assets/images/onboarding_images/slider2.png",
    title: "save_time",
    description: "save_your_time_by_optimization_of_your_operations",
  },
  {
    image: "assets/images/onboarding_images/slider3.png",
    title: "vehicle_maintenance",
    description: "Get_your_daily_mileage_and_other_reports_on_your_finger_tips",
  },
];

/**
 * Milliseconds between the tap and the moment the index follows; the next button does nothing
 * during that time.
 */
const PAGE_MS = 380;

/** Onboarding leaves by replacing itself with the login screen, so back on login leaves the app. */
function goToLogin(): void {
  void appNavigator.pushAndRemoveAll(loginScreenBuilder, { name: "/logIn" });
}

/** Three slides; pages change only through the next button, never by swiping. */
export function OnBoardingScreen(): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [page, setPage] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Skip can leave while a page change is still running, so unmounting cancels the timer before it
  // can set state on a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const next = () => {
    // Tests the settled index, not `page`. With three slides it leaves at index 2; a second tap
    // during the move from slide 2 to slide 3 still sees index 1, so the last slide cannot be
    // skipped by tapping twice.
    if (currentIndex >= onBoardSlides.length - 1) {
      goToLogin();
      return;
    }
    // Without this guard that second tap would make the target 3 and shift the row past its last
    // slide.
    if (timer.current) return;
    const target = page + 1;
    setPage(target);
    // The index follows when the page change has ended.
    timer.current = setTimeout(() => {
      // Clearing the reference is what lets the next tap through the guard above.
      timer.current = null;
      setCurrentIndex(target);
    }, PAGE_MS);
  };
  const highlight = cssColor(theme.highlightColor);
  const accent = ApplicationColors.accentCss;
  return (
    <div
      className="onboarding-screen"
      data-testid="onboarding"
      style={{ background: cssColor(theme.scaffoldBackground) }}
    >
      <BackGroundImage />
      <div className="onboarding-pages" style={{ transform: `translateX(-${page * 100}%)` }}>
        {onBoardSlides.map((slide, index) => (
          <section
            key={slide.image}
            className="onboarding-slide"
            aria-hidden={index !== page}
            data-testid={`onboarding-slide-${index + 1}`}
          >
            <div className="onboarding-skip-row">
              <button
                type="button"
                className="onboarding-skip"
                style={{ color: highlight }}
                onClick={goToLogin}
                tabIndex={index === page ? 0 : -1}
              >
                {t.tr("Skip")}
              </button>
            </div>
            <div style={{ height: "10vh" }} />
            <img className="onboarding-picture" src={assetUrl(slide.image)} alt="" />
            <div style={{ height: "10vh" }} />
            <h1 className="onboarding-title" style={{ color: highlight }}>
              {t.tr(slide.title)}
            </h1>
            <div style={{ height: "1vh" }} />
            <p className="onboarding-description" style={{ color: highlight }}>
              {t.tr(slide.description)}
            </p>
            <div style={{ height: "8vh" }} />
            <div className="onboarding-next-box">
              <button
                type="button"
                className="onboarding-next"
                aria-label={t.tr("next")}
                data-testid="onboarding-next"
                style={{ borderColor: accent }}
                onClick={next}
                tabIndex={index === page ? 0 : -1}
              >
                <span className="onboarding-next-disc" style={{ background: accent, borderColor: accent }}>
                  <IonIcon icon={arrowForward} style={{ color: "#fff", fontSize: 36 }} aria-hidden="true" />
                </span>
              </button>
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
