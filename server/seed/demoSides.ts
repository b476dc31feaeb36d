// The invented sides of the demo schedule, their squads and their colours (also used to
// draw their badges and shirts in public/images/teams/).
import type { PlayerRole } from '../../src/model/types';

export interface DemoSide {
  name: string;
  /** Upper-case code, as stored in a match's `short` and a player's `team`. */
  short: string;
  colors: { main: string; accent: string };
  /** First numeric player id of the squad; the score stand-in knows the players by these. */
  firstPlayerId: number;
  players: string[];
}

export const demoSides: readonly DemoSide[] = [
  {
    name: 'Harbour Hawks',
    short: 'HAW',
    colors: { main: '#0b5394', accent: '#f1c232' },
    firstPlayerId: 20101,
    players: ['Arjun Mehra', 'Kabir Sethi', 'Rohan Iyer', 'Vikram Nair', 'Dev Malhotra', 'Ishaan Rao', 'Aditya Kulkarni', 'Manav Joshi', 'Siddharth Bhat', 'Neel Chawla', 'Tarun Pillai'],
  },
  {
    name: 'Desert Falcons',
    short: 'DSF',
    colors: { main: '#b45f06', accent: '#ffe599' },
    firstPlayerId: 20201,
    players: ['Karan Rathore', 'Yash Solanki', 'Pranav Desai', 'Harsh Vyas', 'Abhay Chauhan', 'Mihir Shekhawat', 'Rudra Bhati', 'Nikhil Parmar', 'Om Zala', 'Varun Trivedi', 'Lakshya Meena'],
  },
  {
    name: 'Monsoon Riders',
    short: 'MNR',
    colors: { main: '#134f5c', accent: '#76a5af' },
    firstPlayerId: 20301,
    players: ['Sameer Kamath', 'Akash Shetty', 'Rahul Hegde', 'Gautam Menon', 'Naveen Kini', 'Aarav Pai', 'Suraj Naik', 'Vivek Acharya', 'Anand Prabhu', 'Kiran Bhandary', 'Dhruv Salian'],
  },
  {
    name: 'Plateau Lions',
    short: 'PLL',
    colors: { main: '#990000', accent: '#f6b26b' },
    firstPlayerId: 20401,
    players: ['Aniket Patil', 'Omkar Jadhav', 'Saurabh Pawar', 'Tejas Gokhale', 'Ninad Deshpande', 'Parth Kale', 'Shreyas Bhosale', 'Atharva Shinde', 'Rushikesh More', 'Vedant Gaikwad', 'Soham Kadam'],
  },
  {
    name: 'River Rangers',
    short: 'RVR',
    colors: { main: '#38761d', accent: '#b6d7a8' },
    firstPlayerId: 20501,
    players: ['Sourav Ghatak', 'Arnab Mitra', 'Debashish Sen', 'Ritam Basu', 'Subham Dutta', 'Anirban Pal', 'Tanmay Roy', 'Sayan Bose', 'Pritam Das', 'Koushik Nandi', 'Ayan Sarkar'],
  },
  {
    name: 'Summit Strikers',
    short: 'SMS',
    colors: { main: '#351c75', accent: '#b4a7d6' },
    firstPlayerId: 20601,
    players: ['Tenzin Negi', 'Ritesh Thakur', 'Ankit Rawat', 'Mohit Bisht', 'Sahil Rana', 'Kunal Chand', 'Ajay Bhandari', 'Deepak Kaintura', 'Rajat Panwar', 'Himanshu Joshi', 'Prateek Dhami'],
  },
  {
    name: 'Delta Dynamos',
    short: 'DLD',
    colors: { main: '#a61c00', accent: '#ffd966' },
    firstPlayerId: 20701,
    players: ['Sai Varma', 'Charan Reddy', 'Teja Naidu', 'Harsha Raju', 'Ravi Teki', 'Bharat Chowdary', 'Mahesh Goud', 'Srinivas Rao', 'Vamsi Kota', 'Pavan Kollu', 'Gopi Mannem'],
  },
  {
    name: 'Valley Vipers',
    short: 'VVP',
    colors: { main: '#274e13', accent: '#d9ead3' },
    firstPlayerId: 20801,
    players: ['Aamir Lone', 'Faisal Mir', 'Ubaid Dar', 'Zubair Wani', 'Irfan Bhat', 'Sajad Sheikh', 'Tariq Khan', 'Junaid Malik', 'Rayees Ganie', 'Owais Shah', 'Basit Rather'],
  },
];

/** Role and base credit of each squad position: two keepers, four batters, two
 *  all-rounders and three bowlers, priced so that many elevens fit in 100 credits. */
export const squadSlots: readonly { role: PlayerRole; credit: number }[] = [
  { role: 'Wk', credit: 9 },
  { role: 'Wk', credit: 7 },
  { role: 'Batsman', credit: 10 },
  { role: 'Batsman', credit: 9 },
  { role: 'Batsman', credit: 8 },
  { role: 'Batsman', credit: 6.5 },
  { role: 'Ar', credit: 9.5 },
  { role: 'Ar', credit: 8 },
  { role: 'Bowler', credit: 9 },
  { role: 'Bowler', credit: 8.5 },
  { role: 'Bowler', credit: 6 },
];

export const teamImagePath = (short: string): string => `/images/teams/${short.toLowerCase()}.png`;
export const playerImagePath = (short: string): string => `/images/teams/${short.toLowerCase()}_player.png`;
export const DEMO_ADMIN_IMAGE = '/images/teams/demo_admin.png';
