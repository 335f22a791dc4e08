import type { ReactNode } from "react";
import { useScreenState, useStore } from "../../core/useStore";
import { UsersDetailProvider } from "../../stores/UsersDetailProvider";
import { useAppTheme } from "../../ui/theme";
import { AuthImages, assetUrl } from "./assets";
import { SplashScreenState } from "./SplashScreenState";
import "./auth.css";

/** The logo while the stored settings load; it leaves for the shell or onboarding and never comes back. */
export function SplashScreen(): ReactNode {
  useScreenState(() => new SplashScreenState());
  useStore(UsersDetailProvider);
  const theme = useAppTheme();
  return (
    <div className="splash-screen" data-testid="splash">
      {/* With a stored session the splash is gone in a moment: its logo must not hold up the fleet's reply. */}
      <img
        className="splash-logo"
        fetchPriority="low"
        src={assetUrl(theme.isDark ? AuthImages.logo : AuthImages.logoOnDark)}
        alt="Fleet Track"
      />
    </div>
  );
}
