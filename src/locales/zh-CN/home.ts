// Simplified Chinese texts of the home tab and the health analysis screen.

export const home = {
  title: 'KAVRO',
  currentWaterTemperature: '当前水温',
  getWeatherInformation: '获取天气信息',
  humidity: '湿度',
  locationPermissionNotGrantedTips: '未获得位置权限',
  dailyGoal: '饮水目标',
  healthAnalysis: {
    title: '健康分析',
    day: '日',
    week: '周',
    month: '月',
    year: '年',
    drinkToday: '今日饮水量',
    drinkYesterday: '昨日饮水量',
    nearlyWeek: '近一周饮水量',
    nearlyOneMonth: '近一月饮水量',
    nearlyYear: '近一年饮水量',
    daysUpToStandard: '达标天数',
  },
};
