// English texts of the home tab and the health analysis screen.
import type { LanguagePack } from '../types';

/**
 * Holds the plain English strings of the `home` group. The annotation makes the compiler demand
 * the Chinese pack's keys, and `enUS` places the object under `home`, so lookups read for example
 * `home.healthAnalysis.day`.
 */
export const home: LanguagePack['home'] = {
  title: 'KAVRO',
  currentWaterTemperature: 'Water Temperature',
  getWeatherInformation: 'Get weather information',
  humidity: 'Humidity',
  locationPermissionNotGrantedTips: 'Location permission not granted',
  dailyGoal: 'Daily Goal',
  healthAnalysis: {
    title: 'Health Analysis',
    day: 'Day',
    week: 'Week',
    month: 'Month',
    year: 'Year',
    drinkToday: 'Drink Today',
    drinkYesterday: 'Drink Yesterday',
    nearlyWeek: 'Nearly A Week',
    nearlyOneMonth: 'Nearly A Month',
    nearlyYear: 'Nearly A Year',
    daysUpToStandard: 'Days Up To Standard',
  },
};
