// Stand-in until the secondary drawer lands.
export function SecondDrawerMenu() {
  return null;
}
