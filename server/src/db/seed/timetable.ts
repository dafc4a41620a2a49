// The reference timetable: real trains of the network with their main stops. Minute times and
// distances are close to the published ones but not exact.
import type { Train } from '../../domain/trains.ts';
import { expandPairs, type PairEntry } from './notation.ts';

/**
 * Seven letters, one for each day of the week, Y where the train runs. Trains that run on part of
 * the week spell out their own pattern, and daysB gives the return train's pattern where it
 * differs: 12303 has YNNYYNN, running on the first, fourth and fifth days, while 12304 has
 * NYNNYYN, each of them one day later. The entries for 12009, 20901 and 12027 are not daily and
 * give no daysB, so the running days of their return trains are settled in expandPairs.
 */
const DAILY = 'YYYYYYY';

const PAIRS: readonly PairEntry[] = [
  // Delhi - Mumbai
  {
    a: ['12952', 'MUMBAI RAJDHANI'],
    b: ['12951', 'MUMBAI RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '17:00',
    demand: { '1A': 'low', '2A': 'low', '3A': 'low' },
    stops:
      'NDLS 0 -/16:55, KOTA 465 21:35/21:45, RTM 731 01:00/01:03, BRC 993 04:05/04:15, ST 1122 05:53/05:58, BVI 1363 07:55/07:57, BCT 1384 08:35/-',
  },
  {
    a: ['12954', 'AUGUST KRANTI RAJDHANI'],
    b: ['12953', 'AUGUST KRANTI RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '17:40',
    demand: { '1A': 'full', '2A': 'wl', '3A': 'rac' },
    stops:
      'NZM 0 -/16:50, MTJ 141 18:45/18:50, SWM 353 21:05/21:08, KOTA 458 22:25/22:35, RTM 725 02:00/02:03, BRC 986 05:15/05:25, ST 1115 07:05/07:10, BCT 1377 10:05/-',
  },
  {
    a: ['12903', 'GOLDEN TEMPLE MAIL'],
    b: ['12904', 'GOLDEN TEMPLE MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A 3E SL FC 2S',
    bedRoll: '1A~2A~3A~3E~',
    bStart: '21:25',
    demand: { SL: 'wl' },
    stops:
      'BCT 0 -/18:45, BVI 21 19:14/19:16, ST 263 22:05/22:10, BRC 392 00:05/00:15, RTM 654 04:10/04:15, KOTA 921 07:55/08:05, SWM 1029 09:40/09:45, MTJ 1240 12:35/12:40, NZM 1379 14:45/14:50, NDLS 1386 15:25/15:50, UMB 1585 19:40/19:50, LDH 1700 21:40/21:50, JUC 1760 23:10/23:15, ASR 1840 00:45/-',
  },
  {
    a: ['12137', 'PUNJAB MAIL'],
    b: ['12138', 'PUNJAB MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bedRoll: '1A~2A~3A~',
    bStart: '21:45',
    stops:
      'CSMT 0 -/19:35, KYN 54 20:25/20:30, NK 187 23:00/23:05, MMR 260 00:10/00:12, BSL 443 03:00/03:10, KNW 624 05:55/06:00, ET 777 08:10/08:15, BPL 869 09:55/10:05, BINA 1007 12:00/12:05, VGLJ 1160 14:30/14:38, GWL 1257 15:50/15:55, AGC 1375 17:45/17:50, MTJ 1429 18:50/18:52, NDLS 1570 21:35/21:55, UMB 1769 01:10/01:20, LDH 1884 03:20/03:30, FZR 2006 06:10/-',
  },
  {
    a: ['12909', 'BDTS NZM GARIB RATH'],
    b: ['12910', 'NZM BDTS GARIB RATH'],
    type: 'G',
    days: DAILY,
    classes: '3E CC',
    bedRoll: '3E~',
    bStart: '16:35',
    stops:
      'BDTS 0 -/17:25, BVI 15 17:50/17:52, ST 249 20:25/20:30, BRC 378 22:05/22:15, RTM 640 01:25/01:28, KOTA 907 05:10/05:20, NZM 1366 11:45/-',
  },
  // Delhi - Kolkata
  {
    a: ['12301', 'HOWRAH RAJDHANI'],
    b: ['12302', 'HOWRAH RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '16:55',
    stops:
      'HWH 0 -/16:50, ASN 200 19:05/19:07, DHN 259 20:05/20:10, GAYA 458 22:40/22:43, DDU 661 01:15/01:25, PRYJ 814 03:15/03:17, CNB 1008 05:50/05:55, NDLS 1447 10:00/-',
  },
  {
    a: ['12313', 'SEALDAH RAJDHANI'],
    b: ['12314', 'SEALDAH RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '16:25',
    stops:
      'SDAH 0 -/16:50, DHN 270 20:25/20:30, GAYA 470 22:55/22:58, DDU 673 01:35/01:45, PRYJ 826 03:40/03:42, CNB 1019 06:10/06:15, NDLS 1454 10:30/-',
  },
  {
    a: ['12303', 'POORVA EXPRESS'],
    b: ['12304', 'POORVA EXPRESS'],
    type: 'SF',
    days: 'YNNYYNN',
    daysB: 'NYNNYYN',
    classes: '1A 2A 3A SL',
    bStart: '17:40',
    stops:
      'HWH 0 -/08:05, BWN 107 09:20/09:22, ASN 200 10:30/10:32, JSME 278 11:45/11:47, KIUL 432 14:00/14:05, PNBE 541 16:05/16:15, ARA 589 17:05/17:07, BXR 658 18:05/18:07, DDU 752 20:00/20:10, PRYJ 905 22:30/22:35, CNB 1100 01:10/01:18, NDLS 1541 06:05/-',
  },
  {
    a: ['12311', 'KALKA MAIL'],
    b: ['12312', 'KALKA MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bedRoll: '1A~2A~3A~',
    bStart: '23:55',
    stops:
      'HWH 0 -/19:40, BWN 107 21:05/21:07, ASN 200 22:20/22:25, DHN 259 23:25/23:30, GAYA 458 02:05/02:10, DDU 661 05:20/05:35, PRYJ 814 08:10/08:15, CNB 1008 11:35/11:45, DLI 1448 19:45/20:05, UMB 1637 23:05/23:15, KLK 1713 00:35/-',
  },
  // Delhi - Chennai, Bengaluru, Hyderabad
  {
    a: ['12433', 'CHENNAI RAJDHANI'],
    b: ['12434', 'CHENNAI RAJDHANI'],
    type: 'R',
    days: 'NYNNNYN',
    daysB: 'NNYNNNY',
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '15:55',
    stops:
      'MAS 0 -/06:10, BZA 431 12:05/12:15, WL 638 14:40/14:42, BPQ 871 18:05/18:10, NGP 1100 22:05/22:15, BPL 1490 04:30/04:40, VGLJ 1781 08:15/08:23, AGC 2000 10:25/10:30, NZM 2175 12:45/-',
  },
  {
    a: ['12621', 'TAMIL NADU EXPRESS'],
    b: ['12622', 'TAMIL NADU EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '22:30',
    stops:
      'MAS 0 -/22:00, BZA 431 04:30/04:45, WL 638 07:25/07:27, BPQ 871 10:40/10:50, NGP 1100 14:50/15:00, ET 1398 19:30/19:35, BPL 1490 21:00/21:10, VGLJ 1781 01:15/01:23, GWL 1878 02:30/02:35, AGC 1996 04:15/04:20, NDLS 2182 07:00/-',
  },
  {
    a: ['22691', 'BENGALURU RAJDHANI'],
    b: ['22692', 'BENGALURU RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '20:50',
    stops:
      'SBC 0 -/20:00, DMM 189 23:00/23:02, GTL 324 01:00/01:05, SC 640 06:35/06:50, NGP 1220 15:25/15:35, BPL 1610 21:35/21:45, VGLJ 1901 01:25/01:33, AGC 2120 03:50/03:55, NZM 2295 06:55/-',
  },
  {
    a: ['12627', 'KARNATAKA EXPRESS'],
    b: ['12628', 'KARNATAKA EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '20:15',
    stops:
      'SBC 0 -/19:20, DMM 189 22:40/22:42, GTL 324 00:55/01:05, RC 473 03:05/03:07, WADI 580 04:50/05:00, SUR 750 07:45/07:55, DD 937 10:40/10:45, ANG 1021 12:15/12:17, MMR 1175 14:50/14:55, BSL 1358 17:45/17:55, ET 1692 23:25/23:30, BPL 1784 01:05/01:15, VGLJ 2075 05:10/05:18, GWL 2172 06:30/06:35, AGC 2290 08:30/08:35, NDLS 2476 11:40/-',
  },
  {
    a: ['12723', 'TELANGANA EXPRESS'],
    b: ['12724', 'TELANGANA EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '16:30',
    stops:
      'HYB 0 -/06:00, KZJ 142 08:40/08:42, BPQ 394 12:15/12:25, NGP 604 15:50/16:00, ET 902 20:25/20:30, BPL 994 22:05/22:15, VGLJ 1285 02:10/02:18, AGC 1504 04:50/04:55, NDLS 1690 07:40/-',
  },
  {
    a: ['12437', 'SECUNDERABAD RAJDHANI'],
    b: ['12438', 'SECUNDERABAD RAJDHANI'],
    type: 'R',
    days: 'NNNNNNY',
    daysB: 'NNYNNNN',
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '15:55',
    stops:
      'SC 0 -/12:45, KZJ 132 14:40/14:42, BPQ 384 18:00/18:05, NGP 581 21:30/21:40, BPL 971 03:15/03:25, VGLJ 1262 07:00/07:08, AGC 1481 09:25/09:30, NZM 1660 11:50/-',
  },
  // Delhi - Gujarat, Rajasthan
  {
    a: ['12957', 'SWARNA JAYANTI RAJDHANI'],
    b: ['12958', 'SWARNA JAYANTI RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '19:55',
    stops:
      'ADI 0 -/17:40, MSH 68 18:45/18:47, PNU 139 19:45/19:50, ABR 192 20:45/20:55, AII 493 00:35/00:40, JP 628 02:35/02:45, GGN 896 06:15/06:17, NDLS 928 07:40/-',
  },
  {
    a: ['12915', 'ASHRAM EXPRESS'],
    b: ['12916', 'ASHRAM EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '15:20',
    stops:
      'ADI 0 -/17:35, MSH 68 18:45/18:47, PNU 139 19:40/19:45, ABR 192 20:45/20:55, AII 493 01:25/01:35, JP 628 03:40/03:50, AWR 778 06:10/06:13, RE 852 07:25/07:27, DEC 918 08:45/08:47, DLI 937 09:40/-',
  },
  {
    a: ['12015', 'AJMER SHATABDI'],
    b: ['12016', 'AJMER SHATABDI'],
    type: 'S',
    days: DAILY,
    classes: 'CC EC',
    food: 'Y',
    bStart: '15:50',
    stops:
      'NDLS 0 -/06:10, DEC 13 06:35/06:37, GGN 32 06:55/06:57, AWR 158 08:40/08:42, JP 308 10:35/10:40, AII 443 12:40/-',
  },
  // Delhi - Lucknow, Patna, Bhopal
  {
    a: ['12004', 'LUCKNOW SHATABDI'],
    b: ['12003', 'LUCKNOW SHATABDI'],
    type: 'S',
    days: DAILY,
    classes: 'CC EC',
    food: 'Y',
    bStart: '15:35',
    stops: 'NDLS 0 -/06:10, GZB 25 06:40/06:42, ALJN 131 07:55/07:57, CNB 440 11:00/11:05, LKO 512 12:40/-',
  },
  {
    a: ['12229', 'LUCKNOW MAIL'],
    b: ['12230', 'LUCKNOW MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bedRoll: '1A~2A~3A~',
    bStart: '22:15',
    stops:
      'LKO 0 -/22:00, HRI 112 23:40/23:42, SPN 171 00:40/00:42, BE 243 01:45/01:50, MB 333 03:20/03:30, GZB 474 06:05/06:07, NDLS 494 07:05/-',
  },
  {
    a: ['12419', 'GOMTI EXPRESS'],
    b: ['12420', 'GOMTI EXPRESS'],
    type: 'M',
    days: DAILY,
    classes: 'CC 2S',
    bStart: '12:20',
    cancelledDays: [10, 20, 30],
    stops:
      'LKO 0 -/05:20, CNB 74 06:45/06:50, ETW 212 08:45/08:47, ALJN 368 11:00/11:05, GZB 472 12:40/12:42, NDLS 492 13:45/-',
  },
  {
    a: ['12309', 'RAJENDRA NAGAR RAJDHANI'],
    b: ['12310', 'RAJENDRA NAGAR RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '16:10',
    stops:
      'RJPB 0 -/19:10, PNBE 9 19:25/19:30, ARA 57 20:15/20:17, BXR 126 21:05/21:07, DDU 220 22:40/22:50, PRYJ 373 00:55/00:57, CNB 567 03:25/03:30, NDLS 1007 08:25/-',
  },
  {
    a: ['12393', 'SAMPOORNA KRANTI EXP'],
    b: ['12394', 'SAMPOORNA KRANTI EXP'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '17:20',
    stops:
      'RJPB 0 -/17:30, DNR 17 17:55/17:57, ARA 57 18:35/18:37, BXR 126 19:25/19:27, DDU 220 21:00/21:10, CNB 567 01:35/01:40, NDLS 1004 06:20/-',
  },
  {
    a: ['12002', 'BHOPAL SHATABDI'],
    b: ['12001', 'BHOPAL SHATABDI'],
    type: 'S',
    days: DAILY,
    classes: 'CC EC',
    food: 'Y',
    bStart: '15:15',
    stops:
      'NDLS 0 -/06:00, MTJ 141 07:20/07:22, AGC 195 07:55/08:00, GWL 313 09:35/09:40, VGLJ 411 10:45/10:52, BINA 564 12:35/12:37, BPL 702 14:05/14:10, RKMP 708 14:30/-',
  },
  // Delhi - North East
  {
    a: ['12423', 'DIBRUGARH RAJDHANI'],
    b: ['12424', 'DIBRUGARH RAJDHANI'],
    type: 'R',
    days: DAILY,
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '16:10',
    stops:
      'DBRG 0 -/20:55, GHY 443 05:00/05:20, NJP 848 12:10/12:20, KIR 1043 15:05/15:10, PNBE 1355 20:25/20:35, DDU 1567 00:25/00:35, CNB 1914 05:05/05:10, NDLS 2354 10:15/-',
  },
  {
    a: ['12505', 'NORTH EAST EXPRESS'],
    b: ['12506', 'NORTH EAST EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '06:45',
    stops:
      'KYQ 0 -/07:50, GHY 6 08:25/08:45, NJP 414 15:40/15:55, KIR 609 18:35/18:40, BJU 812 22:10/22:20, HJP 909 23:55/00:05, DDU 1195 05:40/05:50, PRYJ 1348 08:15/08:20, CNB 1542 11:15/11:20, ANVT 1977 18:45/-',
  },
  // Delhi - Kerala, Pune
  {
    a: ['12431', 'TRIVANDRUM RAJDHANI'],
    b: ['12432', 'TRIVANDRUM RAJDHANI'],
    type: 'R',
    days: 'NYNNYNY',
    daysB: 'YNNYNYN',
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '10:55',
    stops:
      'TVC 0 -/19:15, QLN 65 20:05/20:08, ERS 221 23:05/23:10, TCR 295 00:20/00:22, CLT 416 02:50/02:55, CAN 505 04:25/04:27, MAJN 631 06:45/06:55, MAO 950 13:05/13:15, RN 1180 17:40/17:45, PNVL 1549 23:35/23:45, ST 1849 04:05/04:10, BRC 1978 05:45/05:55, KOTA 2506 12:15/12:25, NZM 2964 18:40/-',
  },
  {
    a: ['12625', 'KERALA EXPRESS'],
    b: ['12626', 'KERALA EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '20:10',
    stops:
      'TVC 0 -/11:15, QLN 65 12:15/12:20, KTYM 161 14:00/14:03, ERS 221 15:15/15:20, TCR 295 16:40/16:43, PGT 374 18:15/18:20, CBE 428 19:40/19:45, ED 528 21:30/21:35, SA 594 22:45/22:50, JTJ 714 01:05/01:10, KPD 798 02:35/02:40, RU 905 04:40/04:50, BZA 1284 11:10/11:25, WL 1491 14:20/14:22, BPQ 1724 17:45/17:55, NGP 1954 22:05/22:15, ET 2252 02:55/03:00, BPL 2344 04:40/04:50, VGLJ 2635 08:55/09:03, AGC 2854 11:45/11:50, NDLS 3040 14:40/-',
  },
  {
    a: ['12263', 'PUNE NZM DURONTO'],
    b: ['12264', 'NZM PUNE DURONTO'],
    type: 'D',
    days: 'YNYNYNY',
    daysB: 'NYNYNYN',
    classes: '1A 2A 3A',
    food: 'Y',
    bStart: '23:00',
    stops:
      'PUNE 0 -/11:10, KYN 168 13:55/14:00, ST 460 18:30/18:35, BRC 589 20:10/20:20, RTM 851 23:30/23:33, KOTA 1118 02:45/02:55, NZM 1576 08:40/-',
  },
  // Mumbai - Gujarat, Pune
  {
    a: ['12009', 'SHATABDI EXPRESS'],
    b: ['12010', 'SHATABDI EXPRESS'],
    type: 'S',
    days: 'YYNYYYY',
    classes: 'CC EC',
    food: 'Y',
    bStart: '15:15',
    stops:
      'BCT 0 -/06:25, BVI 21 06:50/06:52, VAPI 180 08:30/08:32, ST 263 09:40/09:45, BRC 392 11:25/11:30, ADI 491 12:50/-',
  },
  {
    a: ['20901', 'VANDE BHARAT EXPRESS'],
    b: ['20902', 'VANDE BHARAT EXPRESS'],
    type: 'V',
    days: 'YYYYYYN',
    classes: 'CC EC',
    food: 'Y',
    bStart: '14:05',
    stops:
      'BCT 0 -/06:00, BVI 21 06:23/06:25, ST 263 08:50/08:53, BRC 392 10:10/10:15, ADI 491 11:25/11:30, GNC 523 12:25/-',
  },
  {
    a: ['12933', 'KARNAVATI EXPRESS'],
    b: ['12934', 'KARNAVATI EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: 'CC 2S',
    bStart: '05:00',
    stops:
      'BCT 0 -/13:40, BVI 21 14:05/14:07, VAPI 180 15:55/15:57, ST 263 17:05/17:10, BRC 392 18:50/18:55, ND 427 19:35/19:37, ADI 491 21:15/-',
  },
  {
    a: ['12124', 'DECCAN QUEEN'],
    b: ['12123', 'DECCAN QUEEN'],
    type: 'SF',
    days: DAILY,
    classes: 'CC 2S',
    bStart: '17:10',
    stops:
      'PUNE 0 -/07:15, SVJR 2 07:20/07:21, LNL 64 08:10/08:12, KYN 138 09:40/09:42, DR 183 10:10/10:12, CSMT 192 10:25/-',
  },
  {
    a: ['12127', 'MUMBAI PUNE INTERCITY'],
    b: ['12128', 'PUNE MUMBAI INTERCITY'],
    type: 'SF',
    days: DAILY,
    classes: 'CC 2S',
    bStart: '17:55',
    stops:
      'CSMT 0 -/06:40, DR 9 06:53/06:55, TNA 34 07:15/07:17, KYN 54 07:35/07:37, LNL 128 08:55/08:57, PUNE 192 09:57/-',
  },
  // Mumbai - east and south
  {
    a: ['12809', 'HOWRAH MAIL'],
    b: ['12810', 'HOWRAH MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bedRoll: '1A~2A~3A~',
    bStart: '20:00',
    stops:
      'CSMT 0 -/21:10, KYN 54 22:00/22:05, NK 187 00:35/00:40, BSL 443 04:10/04:20, AK 590 06:25/06:30, BD 670 07:40/07:45, NGP 837 11:15/11:25, R 1130 15:40/15:50, BSP 1240 17:30/17:45, JSG 1466 20:40/20:48, ROU 1567 22:05/22:13, TATA 1737 00:45/00:55, KGP 1870 02:55/03:00, HWH 1968 04:55/-',
  },
  {
    a: ['12163', 'DADAR CHENNAI EXPRESS'],
    b: ['12164', 'CHENNAI DADAR EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '19:00',
    stops:
      'DR 0 -/20:30, KYN 45 21:10/21:15, PUNE 183 00:05/00:10, DD 259 01:35/01:40, SUR 452 04:25/04:30, KLBG 565 06:05/06:08, WADI 602 06:55/07:00, RC 710 08:40/08:42, GTL 858 10:50/11:00, RU 1160 15:20/15:30, AJJ 1230 16:50/16:52, MS 1300 18:30/-',
  },
  {
    a: ['11301', 'UDYAN EXPRESS'],
    b: ['11302', 'UDYAN EXPRESS'],
    type: 'M',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '20:30',
    stops:
      'CSMT 0 -/08:10, DR 9 08:20/08:22, KYN 54 09:05/09:08, LNL 128 10:30/10:32, PUNE 192 11:45/11:50, DD 268 13:15/13:17, SUR 455 16:30/16:35, KLBG 568 18:20/18:23, WADI 605 19:15/19:20, RC 713 21:00/21:02, GTL 860 23:25/23:35, DMM 995 02:30/02:32, YPR 1185 05:25/05:27, SBC 1191 05:45/-',
  },
  {
    a: ['12701', 'HUSSAINSAGAR EXPRESS'],
    b: ['12702', 'HUSSAINSAGAR EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '14:45',
    stops:
      'CSMT 0 -/21:50, DR 9 22:00/22:02, KYN 54 22:40/22:43, PUNE 192 01:05/01:10, DD 268 02:30/02:32, SUR 455 05:40/05:45, KLBG 568 07:35/07:38, WADI 605 08:35/08:40, VKB 730 11:10/11:12, SC 790 12:45/12:50, HYB 800 13:20/-',
  },
  {
    a: ['12533', 'PUSHPAK EXPRESS'],
    b: ['12534', 'PUSHPAK EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '08:20',
    stops:
      'LKO 0 -/19:45, CNB 74 21:10/21:15, ORAI 188 23:05/23:07, VGLJ 294 00:45/00:55, BINA 447 03:00/03:05, BPL 585 04:40/04:50, ET 677 06:15/06:20, KNW 830 08:15/08:20, BSL 1011 11:25/11:35, NK 1267 15:25/15:30, KYN 1400 18:10/18:15, DR 1445 18:50/18:52, CSMT 1454 19:15/-',
  },
  {
    a: ['13201', 'RJPB LTT JANATA EXP'],
    b: ['13202', 'LTT RJPB JANATA EXP'],
    type: 'M',
    days: DAILY,
    classes: '2A 3A SL',
    bedRoll: '2A~3A~',
    bStart: '11:30',
    stops:
      'RJPB 0 -/23:30, PNBE 9 23:45/23:55, ARA 57 00:45/00:47, BXR 126 01:45/01:47, DDU 220 03:45/04:00, PRYJ 373 06:30/06:35, STA 569 10:10/10:15, KTE 668 11:40/11:45, JBP 759 13:15/13:25, ET 1003 17:45/17:55, BSL 1311 23:45/23:55, NK 1567 04:00/04:05, KYN 1700 06:55/07:00, LTT 1710 07:35/-',
  },
  {
    a: ['12955', 'MUMBAI JAIPUR SF EXP'],
    b: ['12956', 'JAIPUR MUMBAI SF EXP'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '14:10',
    stops:
      'BCT 0 -/18:40, BVI 21 19:05/19:07, ST 263 21:55/22:00, BRC 392 23:55/00:05, RTM 654 03:45/03:50, KOTA 921 07:30/07:40, SWM 1029 09:05/09:10, JP 1161 11:50/-',
  },
  {
    a: ['16345', 'NETRAVATI EXPRESS'],
    b: ['16346', 'NETRAVATI EXPRESS'],
    type: 'M',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '09:15',
    stops:
      'LTT 0 -/11:40, TNA 12 12:00/12:03, PNVL 45 12:50/12:55, RN 285 18:00/18:05, MAO 535 23:30/23:40, UD 733 03:40/03:42, MAJN 790 05:15/05:25, CAN 916 07:35/07:40, CLT 1005 09:15/09:20, TCR 1126 11:55/11:58, ERS 1200 13:30/13:35, QLN 1356 17:00/17:05, TVC 1421 18:25/-',
  },
  // Kolkata - south and north east
  {
    a: ['12841', 'COROMANDEL EXPRESS'],
    b: ['12842', 'COROMANDEL EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '08:45',
    stops:
      'HWH 0 -/15:20, KGP 116 16:55/17:00, BLS 233 18:35/18:37, CTC 409 21:05/21:10, BBS 437 21:45/21:50, KUR 456 22:20/22:30, BAM 603 00:55/01:00, VSKP 879 05:35/05:55, RJY 1079 09:10/09:12, BZA 1229 11:15/11:25, OGL 1360 13:10/13:12, NLR 1476 14:45/14:47, MAS 1661 17:15/-',
  },
  {
    a: ['12839', 'HOWRAH CHENNAI MAIL'],
    b: ['12840', 'CHENNAI HOWRAH MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '19:00',
    stops:
      'HWH 0 -/23:55, KGP 116 01:40/01:45, BLS 233 03:20/03:22, CTC 409 06:00/06:05, BBS 437 06:50/06:55, KUR 456 07:35/07:45, BAM 603 10:15/10:20, VSKP 879 15:00/15:20, RJY 1079 18:50/18:52, BZA 1229 21:10/21:25, NLR 1476 00:55/00:57, MAS 1661 04:15/-',
  },
  {
    a: ['12863', 'HWH YPR SF EXPRESS'],
    b: ['12864', 'YPR HWH SF EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '07:35',
    stops:
      'HWH 0 -/10:35, KGP 116 12:10/12:15, CTC 409 16:20/16:25, BBS 437 17:10/17:15, VSKP 879 01:40/02:00, BZA 1229 08:40/08:55, RU 1598 14:50/15:00, KPD 1702 16:35/16:40, JTJ 1786 18:00/18:05, KJM 1915 20:35/20:37, YPR 1932 21:20/-',
  },
  {
    a: ['12703', 'FALAKNUMA EXPRESS'],
    b: ['12704', 'FALAKNUMA EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '16:00',
    stops:
      'HWH 0 -/08:35, KGP 116 10:05/10:10, CTC 409 14:05/14:10, BBS 437 14:55/15:00, BAM 603 17:30/17:35, VSKP 879 22:15/22:35, RJY 1079 01:40/01:42, BZA 1229 04:10/04:25, KZJ 1489 08:50/08:52, SC 1621 11:00/-',
  },
  {
    a: ['12023', 'HOWRAH PATNA JAN SHATABDI'],
    b: ['12024', 'PATNA HOWRAH JAN SHATABDI'],
    type: 'SF',
    days: DAILY,
    classes: 'CC 2S',
    bStart: '05:30',
    stops:
      'HWH 0 -/14:05, BWN 107 15:15/15:17, ASN 200 16:25/16:27, KIUL 432 18:55/19:00, MKA 467 19:35/19:37, PNBE 541 21:20/-',
  },
  {
    a: ['12345', 'SARAIGHAT EXPRESS'],
    b: ['12346', 'SARAIGHAT EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '12:30',
    stops:
      'HWH 0 -/15:50, BWN 107 17:00/17:02, MLDT 340 21:05/21:15, NJP 573 01:35/01:55, NOQ 758 05:20/05:22, GHY 981 09:20/-',
  },
  // Chennai - Bengaluru, Hyderabad, Kerala
  {
    a: ['12027', 'CHENNAI BENGALURU SHATABDI'],
    b: ['12028', 'BENGALURU CHENNAI SHATABDI'],
    type: 'S',
    days: 'YNYYYYY',
    classes: 'CC EC',
    food: 'Y',
    bStart: '06:00',
    stops: 'MAS 0 -/17:30, KPD 130 19:05/19:07, JTJ 214 20:15/20:17, KJM 345 22:10/22:12, SBC 362 22:30/-',
  },
  {
    a: ['12639', 'BRINDAVAN EXPRESS'],
    b: ['12640', 'BRINDAVAN EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: 'CC 2S',
    bStart: '15:00',
    stops:
      'MAS 0 -/07:50, AJJ 68 08:55/08:57, KPD 130 09:45/09:50, JTJ 214 11:05/11:07, KJM 345 13:05/13:07, SBC 362 13:40/-',
  },
  {
    a: ['12759', 'CHARMINAR EXPRESS'],
    b: ['12760', 'CHARMINAR EXPRESS'],
    type: 'SF',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '18:30',
    stops:
      'MAS 0 -/18:10, GDR 82 19:25/19:27, NLR 175 20:40/20:42, OGL 291 22:25/22:27, BZA 431 00:50/01:05, KMT 593 03:20/03:22, KZJ 684 04:50/04:52, SC 793 07:20/07:25, HYB 803 07:55/-',
  },
  {
    a: ['12623', 'TRIVANDRUM MAIL'],
    b: ['12624', 'CHENNAI MAIL'],
    type: 'M',
    days: DAILY,
    classes: '1A 2A 3A SL',
    bStart: '15:15',
    stops:
      'MAS 0 -/19:45, AJJ 68 20:48/20:50, KPD 130 21:38/21:40, JTJ 214 23:00/23:05, SA 334 00:45/00:50, ED 400 01:50/01:55, PGT 541 04:20/04:25, TCR 621 05:45/05:48, ERS 695 07:05/07:10, KTYM 755 08:15/08:18, QLN 851 10:05/10:10, TVC 916 11:40/-',
  },
  {
    a: ['16316', 'KCVL MYS EXPRESS'],
    b: ['16315', 'MYS KCVL EXPRESS'],
    type: 'M',
    days: DAILY,
    classes: '2A 3A SL',
    bStart: '12:30',
    stops:
      'KCVL 0 -/16:45, QLN 58 17:45/17:50, KTYM 154 19:25/19:28, ERS 214 20:45/20:50, TCR 288 22:05/22:08, PGT 367 23:55/00:00, CBE 421 01:20/01:25, ED 521 02:55/03:00, SA 587 04:05/04:10, BNC 792 09:00/09:02, SBC 800 09:25/09:45, MYS 939 12:15/-',
  },
  // A train that runs as one to Delhi and then in two parts
  {
    a: ['12687', 'MDU DDN CDG EXPRESS'],
    b: ['12688', 'CDG MDU EXPRESS'],
    type: 'SF',
    days: 'NNYNNNY',
    daysB: 'YNNNYNN',
    classes: '2A 3A SL',
    bStart: '04:30',
    stops:
      'MDU 0 -/23:35, DG 62 00:30/00:35, KRR 160 02:05/02:10, SA 245 03:45/03:50, JTJ 365 06:00/06:05, KPD 449 07:30/07:35, RU 553 09:25/09:35, NLR 691 11:40/11:42, OGL 807 13:20/13:22, BZA 947 15:30/15:45, BPQ 1397 21:35/21:45, NGP 1626 01:30/01:40, BPL 2016 08:00/08:10, VGLJ 2307 12:00/12:08, AGC 2526 14:40/14:45, NZM 2700 17:30/17:50, PNP 2790 19:40/19:42, UMB 2900 21:40/21:50, CDG 2945 23:00/-' +
      ' | @NZM MTC 2770 19:30/19:35, SRE 2880 21:30/21:40, HW 2960 23:20/23:25, DDN 3010 01:10/-',
  },
];

/** Train ids count from here, in the order of the list (each pair: as written, then the return). */
const FIRST_TRAIN_ID = 101;

/**
 * Expands the compact pairs into full trains on each call and keeps no result here. Callers see
 * both directions as separate trains, so a mistake in a field that both trains share, such as
 * classes or bedRoll, can show up under two train numbers. When adding an entry, list in bedRoll
 * only codes that also stand in its classes, as 13201 does with '2A~3A~' against '2A 3A SL'; the
 * timetable test checks this on the expanded trains, not on the pairs.
 */
export function referenceTrains(): Train[] {
  // Ids follow position and not train number: the first entry gives 12952 the id 101 and 12951 the
  // id 102, and the second starts at 103, so a pair at zero-based index i takes 101 + 2i and 102 +
  // 2i. Inserting, removing or reordering entries therefore shifts the ids of all the trains after
  // that point, and anything that refers to a seeded train by a fixed id would then mean another
  // one. Adding a pair at the end leaves the existing ids as they are.
  return expandPairs(PAIRS, FIRST_TRAIN_ID);
}
