// Stand-in until the main drawer lands.
export function DrawerMenu() {
  return null;
}
