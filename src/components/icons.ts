// The app names its icons as its icon font does; Vant's font draws them under these names.
const fontToVant: Record<string, string> = {
  'arrowright': 'arrow',
  'arrowleft': 'arrow-left',
  'arrowdown': 'arrow-down',
  'arrowup': 'arrow-up',
  'camera-filled': 'photograph',
  'camera': 'photo-o',
  'clear': 'clear',
  'closeempty': 'cross',
  'search': 'search',
  'more-filled': 'ellipsis',
  'plusempty': 'plus',
  'location': 'location-o',
  'sound': 'volume-o',
  'checkbox-filled': 'checked',
  'circle': 'circle',
}

/** The Vant icon that draws an icon of the app's icon font; other names pass through. */
export function iconName(name: string): string {
  return fontToVant[name] ?? name
}
