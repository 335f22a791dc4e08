/** Picture paths below the app's public folder. */
export const AuthImages = {
  logo: "assets/images/logo_loginpage.png",
  /** The same logo with a light wordmark, for the dark look. */
  logoOnDark: "assets/images/logo_loginpage_dark.png",
  loginPicture: "assets/images/loginimage.jpeg",
  forgotPassword: "assets/images/forgot_password.png",
  visibilityOn: "assets/images/visibility_on.png",
  visibleIcon: "assets/images/visible_icon.png",
};

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${encodeURI(path)}`;
}
