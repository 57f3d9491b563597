# geq pictures of the three demo shorts: each is a function of the pixel (X, Y)
# and the time T in seconds, drawn by ffmpeg itself.

# Ocean Light: a low sun over the sea; wave bands tighten towards the horizon
# and a glitter path runs under the sun.
ocean_wave='(sin(700/(Y-150)+T*2.2+0.8*sin(X*0.018+T*0.7)))'
ocean_glint="exp(-((X-420-20*sin(T*0.2))^2)/(150+(Y-160)*22))"
ocean_sun="exp(-((X-420)^2+(Y-128+T*0.25)^2)/260)"
ocean_halo="exp(-((X-420)^2+(Y-128+T*0.25)^2)/5000)"
ocean_r="min(255,if(lt(Y,160), 255-Y*0.45+90*$ocean_halo+200*$ocean_sun, 18+22*(0.5+0.5*$ocean_wave)+235*$ocean_glint*max(0,$ocean_wave)))"
ocean_g="min(255,if(lt(Y,160), 150-Y*0.2+70*$ocean_halo+180*$ocean_sun, 70+40*(0.5+0.5*$ocean_wave)+200*$ocean_glint*max(0,$ocean_wave)))"
ocean_b="min(255,if(lt(Y,160), 120+Y*0.45+20*$ocean_halo+60*$ocean_sun, 115+55*(0.5+0.5*$ocean_wave)+110*$ocean_glint*max(0,$ocean_wave)))"

# Mountain Dawn: four ridge layers drifting at different speeds (nearer is
# faster and darker) while the sun climbs behind them.
ridge1='(300+18*sin(X*0.011+T*0.30)+9*sin(X*0.037+T*0.45))'
ridge2='(255+26*sin(X*0.008+T*0.18+1.7)+10*sin(X*0.029+T*0.25))'
ridge3='(215+30*sin(X*0.006+T*0.10+3.1)+12*sin(X*0.021+T*0.14))'
ridge4='(180+34*sin(X*0.005+T*0.05+0.4)+14*sin(X*0.017+T*0.07))'
mount_sun="exp(-((X-320)^2+(Y-(250-T*1.6))^2)/700)"
mount_sky_r="(60+T*1.7-Y*0.1+180*$mount_sun)"
mount_sky_g="(50+T*1.3+Y*0.15+150*$mount_sun)"
mount_sky_b="(110+T*0.6+Y*0.2+60*$mount_sun)"
mountain_r="if(gt(Y,$ridge1),22,if(gt(Y,$ridge2),48,if(gt(Y,$ridge3),80,if(gt(Y,$ridge4),115,min(255,$mount_sky_r)))))"
mountain_g="if(gt(Y,$ridge1),26,if(gt(Y,$ridge2),50,if(gt(Y,$ridge3),78,if(gt(Y,$ridge4),104,min(255,$mount_sky_g)))))"
mountain_b="if(gt(Y,$ridge1),46,if(gt(Y,$ridge2),78,if(gt(Y,$ridge3),108,if(gt(Y,$ridge4),136,min(255,$mount_sky_b)))))"

# Quiet Orbit: a small sun and three planets on tilted orbits, faint rings and
# a fixed star field.
orbit_ring="(exp(-(sqrt((X-320)^2+((Y-180)*2.4)^2)-90)^2/2)+exp(-(sqrt((X-320)^2+((Y-180)*2.4)^2)-160)^2/2)+exp(-(sqrt((X-320)^2+((Y-180)*2.4)^2)-235)^2/2))"
planet1="exp(-((X-320-90*cos(T*0.9))^2+(Y-180-37.5*sin(T*0.9))^2)/30)"
planet2="exp(-((X-320-160*cos(T*0.5+2))^2+(Y-180-66.7*sin(T*0.5+2))^2)/60)"
planet3="exp(-((X-320-235*cos(T*0.28+4))^2+(Y-180-97.9*sin(T*0.28+4))^2)/90)"
orbit_star="gt(sin(X*12.9898+Y*78.233)*43758.5453-floor(sin(X*12.9898+Y*78.233)*43758.5453),0.9985)"
orbit_sun="exp(-((X-320)^2+(Y-180)^2)/220)"
orbit_r="min(255,8+200*$orbit_star+255*$orbit_sun+30*$orbit_ring+90*$planet1+230*$planet2+120*$planet3)"
orbit_g="min(255,10+200*$orbit_star+210*$orbit_sun+40*$orbit_ring+170*$planet1+140*$planet2+200*$planet3)"
orbit_b="min(255,24+220*$orbit_star+90*$orbit_sun+60*$orbit_ring+255*$planet1+70*$planet2+230*$planet3)"
