/** The backdrop of the weather banner. */
export type WeatherType = 'sun' | 'suncloud' | 'cloud' | 'rain' | 'rainsnow' | 'snow'

/** The backdrop for a weather text, tested in this order. */
export function weatherType(text: string | undefined | null): WeatherType {
  if (!text)
    return 'sun'
  if (text.includes('晴') && text.includes('多云'))
    return 'suncloud'
  if (text.includes('晴'))
    return 'sun'
  if (text.includes('多云') || text.includes('阴'))
    return 'cloud'
  if (text.includes('雨') && text.includes('雪'))
    return 'rainsnow'
  if (text.includes('雨'))
    return 'rain'
  if (text.includes('雪'))
    return 'snow'
  return 'sun'
}
