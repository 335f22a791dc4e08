/** The five tabs of the home shell, in bar order, with their bar icons. */
export const menuofBottomNavBar: ReadonlyArray<{ icon: string; key: string; label: string }> = [
  { icon: "assets/new_images/dassss.png", key: "dashboard", label: "Dashboard" },
  { icon: "assets/images/location_icon.png", key: "live", label: "Live_Page" },
  { icon: "assets/images/vehicle_icon.png", key: "vehicles", label: "Vehicle_List" },
  { icon: "assets/images/colorful_icon/notification.png", key: "notifications", label: "Notifications" },
  { icon: "assets/images/status_setting_ic.png", key: "profile", label: "Account" },
];
