/**
 * The stand-in's bilingual phrase table: everyday phrases and words, one "中文|english" pair a line.
 * Both directions are built from it; where a side repeats, the first pair wins.
 */
const table = `
你好|hello
您好|hello
你好吗|how are you
我很好|I am fine
谢谢|thank you
谢谢你|thank you
非常感谢|thank you very much
不客气|you are welcome
对不起|sorry
没关系|it does not matter
再见|goodbye
早上好|good morning
下午好|good afternoon
晚上好|good evening
晚安|good night
欢迎|welcome
请|please
是|yes
不是|no
好的|okay
可以|can
不可以|cannot
我|I
你|you
您|you
他|he
她|she
它|it
我们|we
你们|you
他们|they
她们|they
这|this
那|that
这里|here
那里|there
这个|this
那个|that
什么|what
谁|who
哪里|where
哪儿|where
什么时候|when
为什么|why
怎么|how
怎么样|how about
多少|how much
多少钱|how much is it
几点|what time
现在|now
今天|today
明天|tomorrow
昨天|yesterday
早上|morning
上午|morning
中午|noon
下午|afternoon
晚上|evening
今晚|tonight
周末|weekend
星期一|Monday
星期二|Tuesday
星期三|Wednesday
星期四|Thursday
星期五|Friday
星期六|Saturday
星期天|Sunday
星期日|Sunday
年|year
月|month
日|day
天|day
小时|hour
分钟|minute
秒|seconds
时间|time
一|one
二|two
两|two
三|three
四|four
五|five
六|six
七|seven
八|eight
九|nine
十|ten
百|hundred
千|thousand
万|ten thousand
的|of
和|and
或者|or
但是|but
因为|because
所以|so
如果|if
在|at
从|from
到|to
去|go
来|come
回来|come back
走|walk
跑|run
吃|eat
喝|drink
吃饭|have a meal
喝水|drink water
睡觉|sleep
起床|get up
工作|work
学习|study
看|look
看见|see
听|listen
说|speak
读|read
写|write
买|buy
卖|sell
给|give
拿|take
找|look for
等|wait
等一下|wait a moment
帮助|help
帮我|help me
救命|help
知道|know
不知道|do not know
明白|understand
我明白了|I understand
我不明白|I do not understand
喜欢|like
我喜欢|I like
爱|love
我爱你|I love you
想|want
我想|I want
需要|need
我需要|I need
有|have
没有|do not have
是的|yes
当然|of course
也许|maybe
一起|together
很|very
非常|very
太|too
更|more
最|most
好|good
不好|not good
坏|bad
大|big
小|small
多|many
少|few
长|long
短|short
高|tall
新|new
旧|old
老|old
快|fast
慢|slow
热|hot
冷|cold
贵|expensive
便宜|cheap
漂亮|beautiful
干净|clean
重要|important
容易|easy
难|difficult
开心|happy
高兴|glad
很高兴认识你|nice to meet you
认识你很高兴|nice to meet you
累|tired
饿|hungry
渴|thirsty
生病|sick
人|person
朋友|friend
家|home
家人|family
父亲|father
母亲|mother
爸爸|dad
妈妈|mom
孩子|child
儿子|son
女儿|daughter
丈夫|husband
妻子|wife
哥哥|elder brother
姐姐|elder sister
弟弟|younger brother
妹妹|younger sister
老师|teacher
学生|student
医生|doctor
警察|police
司机|driver
服务员|waiter
名字|name
你叫什么名字|what is your name
我叫|my name is
中国|China
中文|Chinese
汉语|Chinese
英国|Britain
美国|America
英语|English
英文|English
语言|language
翻译|translate
译文|translation
图片|picture
照片|photo
语音|speech
音量|loudness
声音|sound
静音|silent
字节|bytes
dBFS|dBFS
文字|text
手机|mobile phone
电话|telephone
电脑|computer
网络|network
无线网络|Wi-Fi
密码|password
充电器|charger
钱|money
现金|cash
银行卡|bank card
信用卡|credit card
支付|pay
付款|payment
价格|price
打折|discount
发票|invoice
商店|shop
超市|supermarket
市场|market
饭店|restaurant
餐厅|restaurant
酒店|hotel
宾馆|hotel
房间|room
预订|reservation
护照|passport
签证|visa
机场|airport
飞机|airplane
航班|flight
火车|train
火车站|railway station
地铁|subway
地铁站|subway station
公共汽车|bus
公交车|bus
出租车|taxi
车站|station
票|ticket
车票|ticket
门票|ticket
入口|entrance
出口|exit
安全出口|emergency exit
厕所|toilet
洗手间|restroom
卫生间|restroom
男|men
女|women
电梯|elevator
楼梯|stairs
左|left
右|right
左边|left
右边|right
前面|ahead
后面|behind
上|up
下|down
里面|inside
外面|outside
附近|nearby
远|far
近|near
直走|go straight
左转|turn left
右转|turn right
街|street
路|road
地图|map
医院|hospital
药店|pharmacy
药|medicine
学校|school
大学|university
公司|company
办公室|office
银行|bank
邮局|post office
博物馆|museum
公园|park
景点|scenic spot
海滩|beach
山|mountain
河|river
湖|lake
城市|city
天气|weather
下雨|rain
下雪|snow
晴天|sunny
风|wind
太阳|sun
水|water
热水|hot water
开水|boiled water
茶|tea
咖啡|coffee
牛奶|milk
果汁|juice
啤酒|beer
酒|wine
米饭|rice
面条|noodles
饺子|dumplings
包子|steamed bun
面包|bread
鸡蛋|egg
鸡肉|chicken
牛肉|beef
猪肉|pork
鱼|fish
蔬菜|vegetables
水果|fruit
苹果|apple
香蕉|banana
早餐|breakfast
午餐|lunch
晚餐|dinner
菜单|menu
买单|the bill please
结账|check out
好吃|delicious
辣|spicy
不要辣|not spicy
甜|sweet
咸|salty
衣服|clothes
鞋|shoes
帽子|hat
包|bag
行李|luggage
钥匙|key
书|book
门|door
窗户|window
桌子|table
椅子|chair
床|bed
灯|light
开|open
关|close
打开|open
关闭|close
营业时间|opening hours
营业中|open
暂停营业|temporarily closed
禁止|forbidden
禁止吸烟|no smoking
请勿吸烟|no smoking
禁止拍照|no photos
小心|caution
小心地滑|caution wet floor
注意|attention
危险|danger
请排队|please queue
请勿触摸|please do not touch
免费|free
欢迎光临|welcome
祝你好运|good luck
生日快乐|happy birthday
新年快乐|happy new year
恭喜|congratulations
干杯|cheers
没问题|no problem
请问|excuse me
打扰一下|excuse me
请再说一遍|please say it again
请说慢一点|please speak more slowly
我迷路了|I am lost
我不会说中文|I do not speak Chinese
你会说英语吗|do you speak English
这个多少钱|how much is this
太贵了|too expensive
便宜一点|a little cheaper
我要这个|I want this
在哪里|where is
厕所在哪里|where is the toilet
洗手间在哪里|where is the restroom
请帮我|please help me
请帮帮我|please help me
叫救护车|call an ambulance
报警|call the police
我生病了|I am sick
我头疼|I have a headache
多大|how old
一点|a little
一些|some
每|every
都|all
还|still
已经|already
马上|right away
以后|later
以前|before
一会儿|a moment
秒钟|seconds
第一|first
最后|last
开始|start
结束|end
完成|finish
成功|success
失败|failure
错误|error
问题|problem
答案|answer
消息|message
信息|information
服务|service
客服|customer service
帮助中心|help center
设置|settings
登录|sign in
退出|sign out
注册|sign up
账号|account
用户|user
搜索|search
下载|download
上传|upload
分享|share
复制|copy
粘贴|paste
删除|delete
保存|save
取消|cancel
确定|confirm
返回|back
下一步|next
`;

/** The table's pairs, [Chinese, English]. */
export const phrasePairs: ReadonlyArray<readonly [string, string]> = table
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line.includes('|'))
  .map((line) => {
    // The filter has already dropped the blank first and last lines of the template literal, so a
    // line that gets here holds at least one bar and splits into two or more pieces. Only the
    // first two are kept: "你好吗|how are you" gives zh "你好吗" and en "how are you", while a second
    // bar would cut off whatever follows it. The trim above works on the whole line, so a space
    // typed next to the bar would stay in the phrase. The empty defaults give both names the type
    // string even where indexed access is typed as possibly undefined.
    const [zh = '', en = ''] = line.split('|');
    // The const assertion makes this a readonly pair; without it the array would be inferred as
    // string[] and would not fit the declared type. Repeats are not removed here, and the pairs
    // keep the order of the table. That order carries meaning: 你好 stands above 您好 and both give
    // "hello", so under the first-pair rule "hello" leads back to 你好. Moving a line above another
    // with the same Chinese or English side therefore changes which translation is found first.
    return [zh, en] as const;
  });
